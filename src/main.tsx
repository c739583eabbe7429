import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import appJson from '../resources/app.json';

// Until the real start-up lands, show the shipped event's name so there is something real to open.
function App() {
  const name = typeof appJson.name === 'string' ? appJson.name : '';
  return (
    <main style={{ fontFamily: 'system-ui, sans-serif', padding: 24 }}>
      <h1 data-testid="event-name">{name}</h1>
    </main>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <App />
  </StrictMode>,
);
