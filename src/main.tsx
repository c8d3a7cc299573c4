import { createRoot } from 'react-dom/client';
import { MyApp } from './my_app';
import { browserPlatform } from './platform/browser';
import { setPlatform } from './platform/current';

setPlatform(browserPlatform());
createRoot(document.getElementById('root')!).render(<MyApp />);
