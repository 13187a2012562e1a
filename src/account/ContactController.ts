/**
 * The Contact screen: the outlet's address card and the newsroom's services, each of which a tap
 * writes to in the mail composer.
 */
import { reactive } from 'vue';
import type { ServiceContact } from '../backend/answers';
import { truthy } from '../backend/decode';
import type { AppContext } from '../shell/appContext';
import type { ContactData } from '../shell/config';
import type { LoadStatus } from '../ui/loadStatus';

/** A service the screen can show and write to: both fields are there. */
export type Contact = Required<ServiceContact>;

export interface ContactState {
  contacts: Contact[];
  contactData: ContactData;
  /** The services request; the address card shows whatever becomes of it. */
  status: LoadStatus;
}

export class ContactController {
  readonly state: ContactState;

  constructor(private readonly ctx: AppContext) {
    this.state = reactive({
      contacts: [],
      contactData: ctx.config.contact_data,
      status: 'loading',
    });
    // An empty version becomes the build's before the version tag is written.
    ctx.version.resolve();
    void this.load();
  }

  private async load(): Promise<void> {
    const outcome = await this.ctx.backend.getContacts();
    if (!outcome.ok) {
      this.state.status = 'failed';
      return;
    }
    // A service without a name has no card to show, one without an address nowhere to write.
    this.state.contacts = (outcome.body.result ?? []).filter(
      (contact): contact is Contact => Boolean(contact.libelle) && Boolean(contact.email),
    );
    this.state.status = this.state.contacts.length > 0 ? 'ready' : 'empty';
  }

  /** "Réessayer" once the services could not be loaded: the same request again. */
  retry(): void {
    if (this.state.status !== 'failed') return;
    this.state.status = 'loading';
    void this.load();
  }

  isLimitedVersion(): boolean {
    return truthy(this.ctx.versionService.getIsLimited());
  }

  /** A new mail to the service, with what the newsroom needs to know of the app and device. */
  async prepareEmail(email: string): Promise<void> {
    const { device } = this.ctx.platform;
    const [platform, model, osVersion] = await Promise.all([
      device.platformLabel(),
      device.model(),
      device.osVersion(),
    ]);
    await this.ctx.platform.mail.compose({
      to: [email],
      subject: `[${this.ctx.config.media_libelle} ${platform}] Contact`,
      body:
        '\n\n\n\n\n' +
        `App version : ${this.ctx.version.resolve()}\n` +
        `Device name : ${model}\n` +
        `OS version : ${osVersion}`,
    });
  }
}
