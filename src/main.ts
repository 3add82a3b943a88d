import './assets/fonts';
import './ui/style.css';

// The start-up sequence takes over this entry as it lands; until then mark the bundle as running.
const w = window as unknown as { ORVIX_UI_READY?: boolean };
w.ORVIX_UI_READY = true;
