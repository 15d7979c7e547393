/** On-device text recognition: reads the text of one image. */
export interface TextRecognizer {
  /** Whether this device can read text from images at all. */
  isAvailable(): boolean;
  /**
   * The recognised text of the image at a "file://" or "content://" location, as lines in reading
   * order. Rejects with an error whose message says what went wrong.
   */
  recognize(location: string): Promise<string[]>;
}
