/** Asks whether a URL can be opened and hands it to the application that owns it. */
export interface UrlLauncher {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}
