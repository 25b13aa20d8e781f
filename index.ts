/*
 * Runs the ring task module's side effects before main starts the app.
 */
import './src/app/ring_task';
import { main } from './src/main';
import { buildStartUpDeps } from './src/start_up_deps';

main(buildStartUpDeps());
