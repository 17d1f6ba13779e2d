import type { ButtonHTMLAttributes, Ref } from 'react';

/**
 * The theme's three buttons (filled with the accent, outlined, text only), the account screens'
 * pills (filled or outlined) and the history screens' flat accent label.
 */
export type ButtonVariant = 'elevated' | 'outlined' | 'text' | 'pill' | 'pillOutlined' | 'flat';

const CLASS_OF: Record<ButtonVariant, string> = {
  elevated: 'steps-elevated-button',
  outlined: 'steps-outlined-button',
  text: 'steps-text-button',
  pill: 'steps-pill-button',
  pillOutlined: 'steps-pill-outlined-button',
  flat: 'steps-flat-button',
};

export interface ButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'type'> {
  variant: ButtonVariant;
  ref?: Ref<HTMLButtonElement>;
}

/**
 * A push button in one of the theme's looks; a class of the place may add its size or colour.
 * The looks live in the theme's stylesheet, loaded before any screen's, so a screen's class wins.
 */
export function Button({ variant, className, ...props }: ButtonProps) {
  const classes = className ? `${CLASS_OF[variant]} ${className}` : CLASS_OF[variant];
  return <button type="button" className={classes} {...props} />;
}
