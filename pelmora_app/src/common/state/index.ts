export { Bloc, type Emitter } from './bloc.ts';
export { Cubit } from './cubit.ts';
export { FakeTime, flushAsyncWork } from './fake_time.ts';
export { reportUncaught, setUncaughtErrorListener } from './report_uncaught.ts';
export type { StateStream } from './state_stream.ts';
export { type Clock, monotonicClock, systemClock, systemTimers, type Timer, type Timers } from './time.ts';
export { useSelector, useValueListenable } from './use_selector.ts';
export { type Equatable, given, ValueRecord, valueEquals } from './value_equality.ts';
export { ValueNotifier } from './value_notifier.ts';
