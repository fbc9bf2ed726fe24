import { checkTransactionUse } from '../db/sql.js';

// Every service test runs with statements on the outer handle inside a transaction refused at once.
checkTransactionUse();
