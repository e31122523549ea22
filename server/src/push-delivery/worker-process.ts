/**
 * Push delivery's worker alone in a process of its own, for the test that stops it abruptly:
 * `node --import tsx worker-process.ts '<{"storeFile", "settings"}>'`.
 */
import { createPushDelivery } from '.';
import { openContentStore } from '../store/store';

const { storeFile, settings } = JSON.parse(process.argv[2]!);
const store = openContentStore(storeFile, []);
const delivery = await createPushDelivery({ storeFile, contentDb: store.db, settings });
delivery.worker.start();
console.log('working');
