/** The platform's URL launcher. */
export type UrlLauncher = {
  canLaunch(url: string): Promise<boolean>;
  /** Opens the address with the platform's defaults (in-app browser view for web links where there is one). */
  launch(url: string): Promise<boolean>;
};
