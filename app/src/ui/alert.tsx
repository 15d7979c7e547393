import { Alert as KitAlert } from 'heroui-native';
import { forwardRef, type ComponentProps, type ElementRef } from 'react';

type TitleProps = ComponentProps<typeof KitAlert.Title>;

// A notice's title is its first line, not a heading: each screen keeps one heading, its page title.
const Title = forwardRef<ElementRef<typeof KitAlert.Title>, TitleProps>(function AlertTitle(props, ref) {
  return <KitAlert.Title ref={ref} role={undefined} aria-level={undefined} {...props} />;
});

/** The kit's inline notice (a polite alert region), with a plain-text title. */
export const Alert = Object.assign(
  forwardRef<ElementRef<typeof KitAlert>, ComponentProps<typeof KitAlert>>(function Alert(props, ref) {
    return <KitAlert ref={ref} {...props} />;
  }),
  { Indicator: KitAlert.Indicator, Content: KitAlert.Content, Title, Description: KitAlert.Description },
);
