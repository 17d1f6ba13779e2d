import { Separator } from '@base-ui/react/separator';
import './Divider.css';

/** A 1 px line in the divider colour: across the parent, or (vertical) down its height. */
export function Divider({ orientation = 'horizontal' }: { orientation?: 'horizontal' | 'vertical' }) {
  return <Separator className="steps-divider" orientation={orientation} />;
}
