// Shares a text with the app page's address under it.
import { Constants } from '../../core/constants';
import share from '../../platform/share';
import { ignore } from '../../core/reporter';

export default function openShareAction({ title, message }: { title?: string; message?: string }) {
  share
    .open({
      title,
      subject: title,
      message: `${message ?? ''}\n\r\n\r${Constants.APP_URL}`,
    })
    .catch(ignore);
}
