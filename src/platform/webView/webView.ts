/** The in-app browser sheet that iOS shows web links in. */
export interface InAppBrowser {
  open(url: string): Promise<void>;
}
