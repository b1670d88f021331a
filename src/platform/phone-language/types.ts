/** The languages the phone is set to, most preferred first, as BCP-47 tags ("pcm-NG", "en"). */
export interface PhoneLanguages {
  preferred(): readonly string[];
}
