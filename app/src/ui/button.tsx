import { Button as KitButton } from 'heroui-native';
import { forwardRef, type ComponentProps, type ElementRef } from 'react';

type ButtonProps = ComponentProps<typeof KitButton>;

/**
 * The kit's button, drawn differently when off: the kit fades a disabled button to half strength, which
 * leaves its text below AA on its fill (a faded primary read 2.16:1). Off, it takes the neutral fill at
 * full strength instead, so its text stays readable and it no longer looks like the action on offer.
 */
const Root = forwardRef<ElementRef<typeof KitButton>, ButtonProps>(function Button(
  { isDisabled, variant, style, ...rest },
  ref,
) {
  return (
    <KitButton
      ref={ref}
      isDisabled={isDisabled}
      variant={isDisabled ? 'tertiary' : variant}
      style={isDisabled ? [style, { opacity: 1 }] : style}
      {...rest}
    />
  );
});

export const Button = Object.assign(Root, { Label: KitButton.Label, Background: KitButton.Background });
