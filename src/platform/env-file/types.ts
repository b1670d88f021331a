/** The ".env" asset shipped with (or served beside) the app. */
export interface EnvFileSource {
  /** The file's text, or null when there is no such asset. */
  readEnvFile(): Promise<string | null>;
}
