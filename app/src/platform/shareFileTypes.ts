/** A file made by the app, handed to the person: the share sheet on a phone, a download in a browser. */
export interface SharedFile {
  name: string;
  mimeType: string;
  text: string;
}
