/*
 * An in-memory secure store whose whole behaviour, failing writes included, is inherited.
 */
import { FakeKeyValueStore } from '../storage/fake';
import type { SecureStore } from './types';

export class FakeSecureStore extends FakeKeyValueStore implements SecureStore {}
