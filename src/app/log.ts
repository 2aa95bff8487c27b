// Moved to the bottom floor; kept while screens still import it from here.
export * from '../utils/log';
