import { MaterialIcon } from '../ui/MaterialIcon';

/** Why a session cannot start yet, above the button that fixes it. */
export function BlockedMessage({ text }: { text: string }) {
  return (
    <div className="session-screen-blocked" role="status">
      <MaterialIcon name="block_rounded" size={20} />
      <span>{text}</span>
    </div>
  );
}
