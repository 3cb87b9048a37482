/** The application documents directory and the platform's way of naming a file in it. */
export interface DocumentsDirectory {
  getDirectory(): Promise<string>;
  join(directory: string, fileName: string): string;
}

/** Joins with "/", the separator of every platform the app ships on. */
export function joinWithSlash(directory: string, fileName: string): string {
  return directory.endsWith('/') ? directory + fileName : `${directory}/${fileName}`;
}
