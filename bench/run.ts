/** Entry of `npm run bench`: the benchmarks to run, in order. */
import './call_polling';
import './in_call_screen';
