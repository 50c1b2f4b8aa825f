import { createRoot } from 'react-dom/client';

// First cut of the entry; the root with the intro and the main screen comes with the application core.
createRoot(document.getElementById('root')!).render(<div>Pengaduan koravi</div>);
