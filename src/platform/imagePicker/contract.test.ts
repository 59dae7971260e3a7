/*
 * Runs the shared picker contract against WebImagePicker, driven by a played file dialog, and
 * FakeImagePicker, fed through its queue.
 */
import { describeImagePickerContract } from './contract';
import { FakeImagePicker, fakeImage } from './fake';
import { playFileDialog } from './testing';
import { WebImagePicker } from './web';

describeImagePickerContract('WebImagePicker', () => {
  const dialog = playFileDialog();
  return { picker: new WebImagePicker(), userChooses: dialog.userChooses };
});

describeImagePickerContract('FakeImagePicker', () => {
  const picker = new FakeImagePicker();
  return {
    picker,
    // A choice without a type passes undefined, so fakeImage applies its image/jpeg default.
    userChooses: (choice) => picker.queue.push(choice === null ? null : fakeImage(choice.name, choice.bytes, choice.type)),
  };
});
