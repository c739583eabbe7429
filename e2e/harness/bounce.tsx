// Test-only page (end-to-end builds only): a long list in the bouncing scroller, driven by
// e2e/bounceScroller.e2e.ts. Each row is a button, so the test can tell taps from drags.
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { BounceScroller } from '../../src/ui/common/BounceScroller';

/**
 * 40 rows of 60 pixels make 2400 pixels, well beyond a phone's height, so the list has something
 * to scroll.
 */
const ROWS = 40;
const ROW_HEIGHT = 60;

/**
 * The bar on top takes a fixed 40 pixels and the scroller the rest. The minHeight of 0 lets that
 * part be smaller than its rows, so they overflow inside the scroller instead of stretching the
 * page.
 */
function Harness() {
  // Holds the last row whose click came through, counted from 1 like data-row; "none" means that
  // no row has been clicked since the page loaded.
  const [tapped, setTapped] = useState('none');
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        fontFamily: 'system-ui, sans-serif',
      }}
    >
      <div
        data-testid="tapped"
        style={{ height: 40, lineHeight: '40px', padding: '0 12px', background: '#222', color: '#fff' }}
      >
        Tapped: {tapped}
      </div>
      <div style={{ flex: 1, minHeight: 0, background: '#ddd' }}>
        <BounceScroller className="list">
          {Array.from({ length: ROWS }, (_, i) => (
            <button
              key={i}
              data-row={i + 1}
              onClick={() => setTapped(`Row ${i + 1}`)}
              style={{
                display: 'block',
                width: '100%',
                height: ROW_HEIGHT,
                border: 0,
                borderBottom: '1px solid #999',
                background: i % 2 ? '#fff' : '#f4f4f4',
                textAlign: 'left',
                padding: '0 16px',
                fontSize: 18,
              }}
            >
              Row {i + 1}
            </button>
          ))}
        </BounceScroller>
      </div>
    </div>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Harness />
  </StrictMode>,
);
