import type { ButtonHTMLAttributes, Ref } from 'react';

/** The theme's three buttons: filled with the accent, outlined, and text only. */
export type ButtonVariant = 'elevated' | 'outlined' | 'text';

export interface ButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'type'> {
  variant: ButtonVariant;
  ref?: Ref<HTMLButtonElement>;
}

/**
 * A push button in one of the theme's looks; a class of the place may add its size or colour.
 * The looks live in the theme's stylesheet, loaded before any screen's, so a screen's class wins.
 */
export function Button({ variant, className, ...props }: ButtonProps) {
  const classes = `steps-${variant}-button${className ? ` ${className}` : ''}`;
  return <button type="button" className={classes} {...props} />;
}
