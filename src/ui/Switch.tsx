import { Switch as BaseSwitch } from '@base-ui/react/switch';
import './Switch.css';

/** An on/off switch: the track takes the accent colour when on. */
export function Switch({
  checked,
  onCheckedChange,
  label,
}: {
  checked: boolean;
  onCheckedChange: (checked: boolean) => void;
  label: string;
}) {
  return (
    <BaseSwitch.Root
      className="steps-switch"
      checked={checked}
      onCheckedChange={(next) => onCheckedChange(next)}
      aria-label={label}
    >
      <BaseSwitch.Thumb className="steps-switch-thumb" />
    </BaseSwitch.Root>
  );
}
