/** A text file in the app's support directory. */
export interface SupportFile {
  /** Appends text in one write, creating the file when needed. */
  append(text: string): Promise<void>;
  read(): Promise<string>;
}

export interface FileSystem {
  /** The support directory's file of that name, or null when the directory cannot be had. */
  supportFile(name: string): Promise<SupportFile | null>;
}
