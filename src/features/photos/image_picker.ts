/*
 * Registers the platform's image picker as a container entry that can be overridden.
 */
import { entry } from '../../core/container';
import { platformImagePicker, type ImagePicker } from '../../core/utils/image_picker';

export const imagePickerProvider = entry<ImagePicker>('imagePicker', () => platformImagePicker());
