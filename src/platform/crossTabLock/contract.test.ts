/*
 * Runs the shared lock contract against both in-process locks, making a fresh one per test.
 */
import { describeCrossTabLockContract } from './contract';
import { FakeCrossTabLock } from './fake';
import { TabOnlyLock } from './web';

describeCrossTabLockContract('TabOnlyLock', () => new TabOnlyLock());
describeCrossTabLockContract('FakeCrossTabLock', () => new FakeCrossTabLock());
