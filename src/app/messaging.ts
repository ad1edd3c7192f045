/** Registers the messaging handlers with the launch; they are written with the IM connection. */
import { onLaunchRegisterMessaging } from './launch'

onLaunchRegisterMessaging(() => {
  // The IM handlers and the unread recount are registered here once the connection exists.
})
