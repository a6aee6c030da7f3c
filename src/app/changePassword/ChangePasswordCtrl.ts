import { PlaceholderCtrl } from '@/app/placeholder/PlaceholderCtrl';

export class ChangePasswordCtrl extends PlaceholderCtrl {
  constructor() {
    super('changePassword', 'changePassword');
  }
}
