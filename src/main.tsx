// Placeholder start sequence; the real one lives in core/ once the application root exists.
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(<p>Zelvo</p>);
