import { AlertDialog as BaseAlertDialog } from '@base-ui/react/alert-dialog';
import { useEffect, type ReactNode } from 'react';
import { useNavigator } from './navigation/NavigatorScope';
import type { AlertDialogControl } from './useAlertDialog';
import { Button } from './Button';
import './AlertDialog.css';

/** One text button of the dialog and the result it closes the dialog with. */
export interface AlertDialogAction<T> {
  label: string;
  result: T | null;
  /** A destructive choice, in the danger colour. */
  danger?: boolean;
  disabled?: boolean;
}

export interface AlertDialogProps<T> {
  control: AlertDialogControl<T>;
  title: string;
  /** The small title of the number and choice dialogs instead of the headline. */
  smallTitle?: boolean;
  /** The body text, read out with the title. */
  description?: ReactNode;
  /** Further content under the text, e.g. the field of an input dialog. */
  children?: ReactNode;
  actions: readonly AlertDialogAction<T>[];
}

/**
 * A modal dialog over the page with its text buttons at the end. A tap outside it, Escape and the
 * system back action dismiss it with no result.
 */
export function AlertDialog<T>({
  control,
  title,
  smallTitle = false,
  description,
  children,
  actions,
}: AlertDialogProps<T>) {
  const navigator = useNavigator();
  const { open, close } = control;
  useEffect(() => (open ? navigator.addBackHandler(() => close(null)) : undefined), [open, close, navigator]);
  return (
    <BaseAlertDialog.Root open={open} onOpenChange={(next) => !next && close(null)}>
      <BaseAlertDialog.Portal>
        {/* An alert dialog ignores outside presses by itself; the app's dialogs close on them. */}
        <BaseAlertDialog.Backdrop className="steps-alert-dialog-backdrop" onClick={() => close(null)} />
        <BaseAlertDialog.Viewport className="steps-alert-dialog-viewport">
          {/* Without a trigger of its own the dialog cannot tell where the focus came from. */}
          <BaseAlertDialog.Popup
            className="steps-dialog steps-alert-dialog"
            finalFocus={() => control.opener ?? true}
          >
            <BaseAlertDialog.Title
              className={smallTitle ? 'steps-alert-dialog-title-small' : 'steps-alert-dialog-title'}
            >
              {title}
            </BaseAlertDialog.Title>
            {description !== undefined && (
              <BaseAlertDialog.Description className="steps-alert-dialog-description">
                {description}
              </BaseAlertDialog.Description>
            )}
            {children}
            <div className="steps-alert-dialog-actions">
              {actions.map((action) => (
                <Button
                  key={action.label}
                  variant="text"
                  className={action.danger ? 'steps-alert-dialog-danger' : undefined}
                  disabled={action.disabled}
                  onClick={() => close(action.result)}
                >
                  {action.label}
                </Button>
              ))}
            </div>
          </BaseAlertDialog.Popup>
        </BaseAlertDialog.Viewport>
      </BaseAlertDialog.Portal>
    </BaseAlertDialog.Root>
  );
}
