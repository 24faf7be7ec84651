// The guided tours ship separately; until they do, the shell's two tour slots draw nothing.

export type TourPickerProps = {
  open: boolean;
  onOpenChange: (open: boolean) => void;
};

/** The tour overlay; it draws nothing while no tour can run. */
export function Tour(): null {
  return null;
}

/** The tour picker; there is nothing to offer until the tours ship. */
export function TourPicker(_props: TourPickerProps): null {
  return null;
}
