// Kept first: its pictures load while the modules below are run.
import './src/app/preload_splash';
import { main } from './src/app/main';

main();
