export interface ContrastSetting {
  /** Whether the system asks for more contrast; false where it cannot tell. */
  load(): Promise<boolean>;
}
