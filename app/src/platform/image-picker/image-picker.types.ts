export interface PickedImages {
  /** True when the user closed the picker without choosing. */
  canceled: boolean;
  /** The locations of the chosen images. */
  uris: string[];
}

/** The system picker for images from the photo library. */
export interface ImagePickerApi {
  /** Lets the user choose one image, at full quality. */
  pickImage(): Promise<PickedImages>;
  /**
   * The pick that finished while the system had closed the app (Android may end the app's activity
   * while the picker is open); null when there is none.
   */
  pendingPick(): Promise<PickedImages | null>;
}
