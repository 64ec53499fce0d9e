// Imported first by the entry: the SQLite worker starts fetching and compiling its engine at once, beside the
// evaluation of the app's code and the first screen, instead of when the databases are first opened.
import { startSqliteWorker } from './web';

startSqliteWorker();
