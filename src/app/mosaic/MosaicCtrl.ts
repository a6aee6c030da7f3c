import { PlaceholderCtrl } from '@/app/placeholder/PlaceholderCtrl';

export class MosaicCtrl extends PlaceholderCtrl {
  constructor() {
    super('mosaic', 'mosaic');
  }
}
