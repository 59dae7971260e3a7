import { FakeImagePicker } from './fake';

/** Stand-in until the real implementation lands: behaves like the in-memory fake. */
export class NativeImagePicker extends FakeImagePicker {}
