// A dialog drawn inside its page, not in an overlay on the document: a page pushed over it covers it,
// and after that page is popped the dialog is still open as it was. While open it takes the back key
// and NavigationUtils.pop, but only while its page is on top.
import type { ReactNode } from 'react';
import { usePageLayer } from './PageStack';
import './InPageDialog.css';

export interface InPageDialogProps {
  open: boolean;
  /** Called when the dialog is to close: the back key, `NavigationUtils.pop`, or a tap outside it. */
  onClose: () => void;
  /** Whether a tap outside the dialog closes it (true unless said otherwise). */
  dismissible?: boolean;
  title?: ReactNode;
  actions?: ReactNode;
  background?: string;
  className?: string;
  children?: ReactNode;
}

export function InPageDialog({
  open,
  onClose,
  dismissible = true,
  title,
  actions,
  background,
  className,
  children,
}: InPageDialogProps) {
  usePageLayer(open, onClose);
  if (!open) return null;
  return (
    <div
      className="in-page-dialog-barrier"
      onClick={(event) => {
        if (dismissible && event.target === event.currentTarget) onClose();
      }}
    >
      <div
        className={className ? `in-page-dialog ${className}` : 'in-page-dialog'}
        role="dialog"
        aria-modal="true"
        style={background ? { background } : undefined}
      >
        {title !== undefined && <div className="in-page-dialog-title">{title}</div>}
        <div className="in-page-dialog-content">{children}</div>
        {actions !== undefined && <div className="in-page-dialog-actions">{actions}</div>}
      </div>
    </div>
  );
}
