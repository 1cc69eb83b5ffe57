// The shell behind the entry: a file of its own, so that Node's compile cache (turned on by the
// entry) keeps its compiled code between starts. The entry file itself always compiles afresh.
export { selectRuntime } from './runtime/select';
export { runMainProcess } from './lifecycle/main-process';
