/*
 * Draws the expiry text in the colours that expiryLabelView picks; the part about days is left out
 * when the view has none.
 */
import { expiryLabelView } from '../../services/expiryLabel';

export interface ExpiryLabelProps {
  /**
   * Must be passed even when unknown: the type allows undefined but not leaving the prop out.
   */
  expiry: string | undefined;
  expiresAt: Date | undefined;
  isLoading: boolean;
}

/** "Expira:" with the account's date; the days left from 1024 px, "(caducada)" wherever it shows. */
export function ExpiryLabel(props: ExpiryLabelProps) {
  // The props go on whole, so their names must match what expiryLabelView takes.
  const view = expiryLabelView(props);
  return (
    <p className="flex items-center gap-1.5 text-xs whitespace-nowrap text-white/60" data-testid="expiry">
      Expira:
      <span className="font-semibold" style={{ color: view.colour }}>
        {view.text}
      </span>
      {view.days && (
        <span
          className={view.days.isExpired ? 'font-semibold' : 'hidden font-semibold lg:inline'}
          style={{ color: view.days.colour }}
        >
          {view.days.text}
        </span>
      )}
    </p>
  );
}
