// Unit tests run in jsdom: give it the browser facilities the local backend and the store use.
import 'fake-indexeddb/auto';
