/** The languages the person set on the device or in the browser, most preferred first (BCP 47 tags). */
export type DeviceLanguages = () => readonly string[];
