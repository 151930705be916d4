// The addresses the help screen hands to the phone's map, dialler and mail programs.

export const mapLink = (latitude: number, longitude: number) => `geo:${latitude},${longitude}`;

/** Only the "-" that groups the digits goes; any other character stays as written. */
export const callLink = (number: string) => `tel:${number.replaceAll('-', '')}`;

export const mailLink = (address: string) => `mailto:${address}`;
