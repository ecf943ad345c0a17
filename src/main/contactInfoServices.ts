/*
 * Adapts the app's services to the calls the contact information page makes. The signed-in
 * services are looked up inside the callbacks, not while the object is built, so it can be created
 * before they exist; invoking one of those callbacks too early fails.
 */
import type { ContactInfoServices } from '../views/chat/contact/contactInfoServices';
import type { AppServices } from './appServices';
import { afterFirstPaint } from '../views/home/afterFirstPaintCode';
import { signedInPart } from './signedInPart';

/** The contact information page's holders and calls over the app's services. */
export function contactInfoServicesOf(services: AppServices): ContactInfoServices {
  const { settings } = services;
  return {
    createContactsBloc: () =>
      new (signedInPart().ContactsBloc)({
        chatRepository: services.signedIn().chatRepository,
        mqttService: services.signedIn().mqttService,
        boxStore: services.signedIn().boxStore,
        prefs: services.preferences,
        defaultAvatarUrl: settings.defaultAvatarUrl,
      }),
    createChatRepository: () => services.signedIn().createChatRepository(),
    createFriendRemarkBloc: () =>
      new (afterFirstPaint().FriendRemarkBloc)({
        chatRepository: services.signedIn().chatRepository,
        boxStore: services.signedIn().boxStore,
        ownUserId: () => services.session.readUserId(),
      }),
    storedContact: async (ownUserId, friendUserId) => {
      // The box is opened for the given owner, and its entries are looked up by the friend's id as
      // text, hence the conversion. A friend without an entry gives null, not undefined.
      const box = await services.signedIn().boxStore().openUserBox('contactHiveBox', ownUserId);
      return box.get(String(friendUserId)) ?? null;
    },
    defaultAvatarUrl: settings.defaultAvatarUrl,
  };
}
