/*
 * The translation table: every text the client shows, by key and language, with the
 * texts that the server's mails and reports and the administrators' dashboard read.
 * Loaded as a plain script before the app, it defines the global `locale`;
 * loaded by a module loader, it exports the table.
 * Definitions run in order; a key defined again takes its later definition whole.
 * Keys are exact texts: case, blanks and punctuation count.
 */
var locale = (function () {
  'use strict'
  var table = {}
  function d(key, entry) {
    table[key] = entry
  }
  // An entry with its English text; without a text, the English text is the key itself.
  function en(key, text) {
    d(key, { en: text === undefined ? key : text })
  }

  // ---------------------------------------------------------------------------
  // Keys built at run time: page titles, relative times, months and days,
  // words around a value, rating labels, item custom fields
  // ---------------------------------------------------------------------------

  // Page titles: camel-cased page name followed by "Title"
  en('peopleTitle', 'members')
  en('eventsTitle', 'Events')
  en('sponsorsTitle', 'sponsors')
  en('profileTitle', 'profile')
  en('classifiedsTitle', 'Classifieds')
  en('linksTitle', 'Links')
  en('webviewTitle', 'Web')
  en('pdfViewerTitle', 'PDF')
  en('hamburgerTitle', 'More')
  en('homeTitle', 'home')
  en('chatsTitle', 'home')
  en('filesTitle', 'files')
  en('roomsTitle', 'rooms')
  en('duesTitle', 'dues')
  en('shoutsTitle', 'shouts')
  en('shoutsTitleHeader', 'posts')
  en('paymentsTitle', 'payments')
  en('signupTitle', 'sign up')
  en('botsTitle', 'bots')
  en('mediasTitle', 'media')
  en('jobsTitle', 'jobs')
  en('Title')

  // Relative times: singular, plural and short key of each unit
  en('second', 's')
  en('seconds', 's')
  en('sec', 's')
  en('minute', 'm')
  en('minutes', 'm')
  en('min', 'm')
  en('hour', 'h')
  en('hours', 'h')
  en('hr', 'h')
  en('day', 'd')
  en('days', 'd')
  en('d', 'd')
  en('agoBefore', '')
  en('agoAfter', 'ago')

  // Month abbreviations looked up as keys, and the two lists of the date functions
  en('Jan')
  en('Feb')
  en('Mar')
  en('Apr')
  en('May')
  en('Jun')
  en('Jul')
  en('Aug')
  en('Sep')
  en('Oct')
  en('Nov')
  en('Dec')
  d('abbreviated months array', { en: ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] })
  d('abbreviated days array', { en: ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] })

  // Words before and after the distance on a member's profile
  en('awayBefore', '')
  en('awayAfter', 'away')

  // Rating labels of the event page, in rating order
  en('rate 1 label', 'Hated it')
  en('rate 2 label', 'Disliked it')
  en('rate 3 label', "It's OK")
  en('rate 4 label', 'Liked it')
  en('rate 5 label', 'Loved it')

  // Item custom fields: "sponsor_" and "sponsor_invalid_" followed by the field's name
  en('sponsor_custom_field_0', 'Info')
  en('sponsor_custom_field_1', 'Notes')
  en('sponsor_custom_field_2', 'Other notes')
  en('sponsor_invalid_custom_field_0', "'Info' field should be no more than 1000 characters long")
  en('sponsor_invalid_custom_field_1', "'Notes' field should be no more than 1000 characters long")
  en('sponsor_invalid_custom_field_2', "'Other notes' field should be no more than 1000 characters long")


  // ---------------------------------------------------------------------------
  // Core, onboarding and shell screens
  // ---------------------------------------------------------------------------

  // Start-up, connection and log-in notices
  en('Embarrassing message', 'Sorry, this is embarrassing: the app could not start. Please close the app and restart it.')
  en('Version update')
  en('Session Expired')
  en('Verify email alert', 'Please verify your email address: an email with a PIN code will arrive within a few minutes.')
  en('Please verify email', 'Please, verify your email')
  en('Ok')
  en('Internet disconnected', 'We are unable to contact the server. Please try again later')
  en('Unable to upload', 'An error has occurred, unable to upload.')
  en('Switching workplace', 'Switching workplace ...')

  // Push notifications, sharing and the device calendar
  en('Notification')
  en('View detail')
  en('Cant register message', "Can't register notifications.")
  en('Notifications')
  en('canceled')
  en('app invite msg', 'You should join me on <APP>. Install the app here https://<URL>/index.html')
  en('Is access to the calendar blocked?')
  en('Sorry, no calendar plugin detected')

  // Date words of the date filters
  en('Anytime')
  en('Tomorrow')
  en('on date', 'on')

  // Landing, log-in and sign-up screens
  en('login', 'login')
  en('signup', 'join')
  en('Forgot password', 'Forgot password?')
  en('Email or username')
  en('Password')
  en('Signup Email', 'Email')
  en('Username')
  en('First last name', 'First and last name')
  en('By clicking', "By clicking on 'Join' you are indicating that you have read and agree to the ")
  en('and')
  en('Pp', 'Privacy policy')
  en('Tou', 'Terms of use')
  en('No workplace', '(default)')

  // Forgot-password, reset-password, PIN and e-mail change screens
  en('send password')
  en('send')
  en('Reset password')
  en('reset', 'Reset')
  en('Password reset success', 'Your password has been reset.')
  en('Password reset error', 'So sorry, there is a server error.')
  en('Verify PIN text', 'We just emailed a verification PIN to')
  en('PIN placeholder', 'PIN (e.g: 1234)')
  en('Verify')
  en('If you do not see our email in your inbox', 'If you do not see our email in your inbox, please look in your spam folder and add {{email}} to your white list or safe sender list.')
  en('Didnt get PIN', "Didn't get the PIN")
  en('Resend PIN')
  en('Email verified', 'Thank you, your email is verified.')
  en('Thank you')
  en('Edit Email')
  en('Send PIN')
  en('PIN might hide', 'PIN might be hiding in your SPAM folder')

  // Pending-approval screen
  en('Your membership is pending')
  en('Youll be notified', "You'll be notified shortly by")
  en('the appName team')
  en('reload')
  en('Log out')

  // Screens opened from e-mail links
  en('Access')
  en('Grant')
  en('Deny')
  en('or')
  en('Group request')
  en('grant access to group', 'Grant access to group')
  en('New member in group', 'New member in group: X')
  en('Unsubscribe')
  en('Successfully unsubscribed', 'Successfully unsubscribed from <i>X</i> emails, have a nice day.')
  en('Email verification')
  en('account activated', 'Your account is activated')

  // Main screen, page titles, footer and home tab
  en('Forbidden access web', 'Access to this app on the web is forbidden')
  en('Sponsor')
  en('new sponsor')
  en('Room')
  en('Mark all as read')
  en('Dear')
  en('Nothing new', 'Nothing new today!')
  en('Featured event')
  en('Home description', 'Welcome message')
  en('Home end', 'Message validity')
  en('Home link', 'Message link')
  en('SelectVerb', 'Select')

  // Settings page
  en('Change password')
  en('Old password')
  en('New password')
  en('Confirm password')
  en('Give feedback')
  en('Whats bugging', "What's bugging you?")
  en('Send push notif when', 'Send me a push notification when')
  en('New event created', 'A new event is created')
  en('New sponsor created', 'A new sponsor is created')
  en('New file created', 'A new file is created')
  en('Someone mentions me')
  en('Someone likes my content')
  en('I have an upcoming booking')
  en('A new classified is posted')
  en('New shout created', 'A new shout is created')
  en('Send mail notif when', 'Send me a mail notification when')
  en('Someone sends me a private message')
  en('Admin sends an #important message')
  en('Switch workplace')
  en('Invite contacts')
  en('Created for', 'Created for appName by Orvik')
  en('Delete account', 'Delete user account')
  en('Enter password to delete account', 'Enter your password to delete your account')
  en('Delete')
  en('Delete account confirm', 'Are you sure you want to delete your user account?')
  en('Warning delete account', '\u26A0\uFE0F Your account, and all the content you generated will be deleted')

  // Forms, pickers and the payment form
  en('Required fields')
  en('Choose')
  en('Document')
  en('Image')
  en('Video')
  en('Delete image')
  en('payment success', 'Thank you for your payment!')

  // Profile fields filled from the build configuration
  en('full name')
  en('Your @username')
  en('Short bio', 'Short bio in 500 characters')
  en('Phone number')

  // Kept for the table's other readers
  en('Full name')
  en('Website', 'Company or personal website')
  en('Date')
  en('Error')
  en('Item')
  en('Link')
  en('Links')
  en('Workplace')
  en('workplace')
  en('workplaces')
  en('created')
  en('comments')
  en('absentees')
  en('mention')
  en('confirmed')
  en('grant')
  en('deny')
  en('unknown')


  // ---------------------------------------------------------------------------
  // Conversations, people and groups
  // ---------------------------------------------------------------------------

  // Chats list
  en('No discussion group yet', 'No discussion yet')
  en('No private messages yet')
  en('No archived discussions yet')
  en('Search')
  en('Archived')
  en('Close archive')
  en('Users')
  en('Groups')
  en('No members found', 'No member found')
  en('No group found')
  en('No shout found', 'No message found')
  en('Too many results', 'Too many results to show. Please refine your search')
  en('Everybody')
  en('People')
  en('Archive')
  en('Unarchive')
  en('Mute')
  en('Unmute')
  en('Join group mini', 'Join')
  en('Ask to join group mini', 'Join')
  en('is writing', 'is typing')
  en('No groups yet')
  en('filters')

  // Feed, post card and thread page
  en('Be first shout', 'Be the first to shout')
  en('likes')
  en('view')
  en('views')
  en('visit')
  en('visits')
  en('View 1 more comment')
  en('View XYZ more comments')
  en('Be the first', 'Be the first to comment')
  en('Be first reply', 'Be the first to reply')
  en('This content no longer exists')
  en('you label', 'you')
  en('Delete content')
  en('It will be deleted for everyone', 'Are you sure? It will be deleted for everyone')
  en('Report content')
  en('Delete comment')
  en('shoutword', 'shout')
  en('whats happening', 'Type a message')
  en('Type a comment', 'Type a comment ')

  // Likers and attendees pages
  en('likers')
  en('Members who liked', 'Members who liked this')
  en('attendees')
  en('Event attendees')

  // People directory
  en('Search members')
  en('members')
  en('Member')
  en('Found 1 member')
  en('Found X members')
  en('right here')
  en('short walk', 'a short walk away')
  en('nearby')
  en('in the area')
  en('far far', 'far far away')
  en('less than')

  // Profiles and the one-field editor
  en('your profile')
  en('Online')
  en('Last seen')
  en('change image', 'Change image')
  en('Get image from')
  en('Gallery')
  en('Camera')
  en('Block user')
  en('Unblock')
  en('Report')
  en('Terminate user confirm', 'Are you sure you want to terminate user')
  en('Warning terminate user', '\u26A0\uFE0F All the messages, groups and events that this user created will be deleted')
  en('This user blocked you')
  en('Email')
  en('bio')

  // Group page
  en('Group')
  en('No description')
  en('Change icon')
  en('Visible group')
  en('Invisible group')
  en('auto join', 'Open access')
  en('not auto join', 'Controlled access')
  en('Make group admin')
  en('Make group not admin', 'Remove group admin rights')
  en('Remove from group')
  en('Cannot remove last group admin')
  en('Cannot mute group admin')
  en('Invite link copied successfully!')
  en('Leave group', 'Leave group?')
  en('Delete group', 'Delete group and all its content')

  // Group wizard and member editor
  en('New group')
  en('Group description', 'Description')
  en('Group description examples', 'e.g. This group is for all the fussball lovers')
  en('visibleGroupTip', 'Anyone can ask to join.')
  en('invisibleGroupTip', 'An invisible group is visible only to its members: other users do not know it exists.')
  en('groupTitlePlaceholder', "Write group's subject...")
  en('Next')
  en('Color')
  en('Icon')
  en('Add members')
  en('groupMemberPlaceholder', 'Search users...')
  en('Create')

  // Not-a-member overlay and ask-to-join
  en('Not authorized', 'Oops, you do not have access to this group yet')
  en('Group pending', 'Access to group pending: group admins have been notified.')
  en('Join')
  en('Ask to join', 'Request access')
  en("Congratulations, you've been successfully added to the group!")
  en('Ask to join sent', 'Group admins have been notified. Thank you!')

  // Invitations by e-mail
  en('invites')
  en('email invite', 'Email')
  en('invite placeholder', 'jane@example.com')
  en('Multiple emails', 'Separate multiple emails with a comma')
  en('Admin invite mail tip', 'As an admin, the addresses you list here are white-listed: their owners are admitted automatically.')

  // Common words
  en('Cancel')
  en('Save')
  en('Share')
  en('Copy')
  en('Copied successfully')
  en('edit')
  en('Loading')
  en('Name')
  en('View more')
  en('View less')
  en('at')
  en('by')
  en('total')
  en('event')
  en('settings')
  en('change')

  // Field and resource names, kept for the table's other readers
  en('username')
  en('fullname', 'full name')
  en('phone')
  en('url', 'www')
  en('groups')
  en('read_only_groups', 'Groups with read-only access')
  en('facebook')
  en('linkedin')
  en('instagram')
  en('twitter', 'x')
  en('snapchat')
  en('chats')
  en('next')
  en('User')
  en('Feedback')


  // ---------------------------------------------------------------------------
  // Events, rooms, dues, items and documents
  // ---------------------------------------------------------------------------

  // Events calendar and list
  en('No events')
  en('on this day')
  en('this month')
  en('event continue', " (cont'd)")
  en('Past events', 'Past')
  en('Future events', 'Upcoming')
  en('joinButton', 'Rsvp')
  en('Rate')
  en('Today')

  // Event page
  en('Event')
  en('Will you be there?')
  en('Will you be there? reglink', 'Will you be there?')
  en('Yes')
  en('Yes reglink', 'Yes')
  en('No')
  en('No reglink', 'No')
  en('Add to your calendar')
  en('Delete event')
  en('Report content confirm', 'Are you sure you want to report this content')
  en('View XYZ attendees')
  en('Organized by')
  en('Review by')
  en('Description')
  en('Submit')
  en('Thank you for your rating')
  en('Past event')

  // Event form
  en('new event')
  en('eventNameExample', 'E.g: Birthday Party')
  en('When')
  en('End date')
  en('Venue')
  en('Where')
  en('Organizer')
  en('Search member')
  en('Details')
  en('RegLink', 'Registration link')
  en('default')
  en('Update')
  en('update event')

  // Rooms and bookings
  en('No rooms', 'No room available')
  en('Your bookings')
  en('Pending')
  en('From')
  en('To')
  en('Rooms available')
  en('Book')
  en('Delete booking')
  en('Cancellation forbidden', 'You are not allowed to delete this booking')
  en('Long press to delete a booking', "Long press to delete another user's booking")
  en('Include comment', 'Include (optional) comment')
  en('Booking')
  en('Booking request success', 'Booking request successful')
  en('Booking confirmed')
  en('No cancellation')
  en('Cancellation anytime', 'Cancel anytime before the booking')
  en('Cancellation delay text', 'Cancel up to XXX days before the booking')
  en('Admin confirmation required text', 'Bookings are pending until validated by an admin')

  // Room form
  en('new room')
  en('Room title', 'Title')
  en('Room description', 'Description')
  en('Capacity')
  en('Equipment')
  en('Door code')
  en('Map')
  en('City')
  en('Building')
  en('Price', 'Pricing')
  en('Cancellation delay')
  en('Cancellation delay in days', 'in days (0 = no cancellation)')
  en('Admin confirmation required')
  en('No confirmation required', 'No admin confirmation required')
  en('No confirmation required text', 'Bookings are immediately validated')
  en('Delete room', 'Delete room and all bookings')
  // Defined a second time, with the same texts; this later definition is the one in force.
  en('Cancellation delay text', 'Cancel up to XXX days before the booking')

  // Dues and payment
  en('No dues', 'No dues yet')
  en('Pay')
  en('new due')
  en('Due title', 'Title')
  en('Due description', 'Description')
  en('Due amount', 'Value')
  en('Delete due')

  // Item sections, item card and item form
  en('Search sponsors')
  en('No sponsors', 'No sponsors yet')
  en('NameSponsors', 'Name')
  en('DescriptionSponsors', 'Description')
  en('Url', 'Website')
  en('LinkSponsors', 'Link')
  en('Phone')
  // "X" is the social network's name, not a placeholder.
  en('Twitter username', 'X username')
  en('Location')
  en('Delete sponsor', 'Delete sponsor and all its content')

  // Classifieds
  en('Search classifieds')
  en('No classifieds')
  en('my_ads', 'My ads')
  en('new classified')
  en('Classified title', 'Title')
  en('Classified description', 'Description')
  en('Select category')
  en('classified lifetime', 'Validity (in days)')
  en('Delete classified')

  // Links
  en('Search links')
  en('No links', 'No links yet')
  en('new link')
  en('Link title', 'Title')
  en('Upload document')
  en('Enter URL')
  en('URL')
  en('Select document')
  en('Delete link')

  // Files, folders and PDF
  en('Search files')
  en('No files', 'No files yet')
  en('Published')
  en('New folder')
  en('Folder')
  en('File')
  en('Move to', 'Move to folder')
  en('Delete file')
  en('Delete folder')
  en('Search document')

  // Not yet placed
  d("", {"en":"We are unable to contact the server. Please try again later"})
  d("UNKNOWN_ERROR", {"en":"Sorry, an unknown error has occured. Please, try again later."})
  d("Undefined", {"en":"Something went wrong"})
  d("DEPRECATED_CLIENT", {"en":"This version of the app is no longer supported. Please update it."})
  d("TOKEN_EXPIRED", {"en":"Your session has expired. Please log in again."})
  d("Company", {"en":"Company"})
  d("Address", {"en":"Address"})
  d("TOO_MANY_FILES", {"en":"Too many files"})
  d("MEDIA_PICKER_ERROR", {"en":"The media could not be picked"})
  d("INVALID_FILE", {"en":"This file type is not supported"})
  d("username_or_email_REQUIRED", {"en":"Please enter your e-mail or username"})
  d("username_or_email_INVALID_PATTERN", {"en":"Please enter a valid e-mail or username"})
  d("password_REQUIRED", {"en":"Please enter your password"})
  d("password_LENGTH_PATTERN", {"en":"Your password must be between MIN and MAX characters long"})
  d("email_REQUIRED", {"en":"Please enter your e-mail address"})
  d("email_INVALID", {"en":"Please enter a valid e-mail address"})
  d("email_INVALID_PATTERN", {"en":"Please enter a valid e-mail address"})
  d("username_REQUIRED", {"en":"Please choose a username"})
  d("username_INVALID_PATTERN", {"en":"A username may hold letters, digits and underscores only"})
  d("fullname_REQUIRED", {"en":"Please enter your full name"})
  d("fullname_INVALID_PATTERN", {"en":"Please enter your first and last name"})
  d("grant access", {"en":"grant access"})
  d("deny access", {"en":"deny access"})
  d("ALREADY_GRANTED", {"en":"Access was already granted"})
  d("ALREADY_DENIED", {"en":"Access was already denied"})
  d("GRANT_SUCCESS", {"en":"Access granted"})
  d("DENY_SUCCESS", {"en":"Access denied"})
  d("ACCEPT_GROUP_REQUEST_SUCCESS", {"en":"The member has joined the group"})
  d("MAIL_SENT_RESET_PASSWORD", {"en":"We sent you an e-mail to reset your password"})
  d("Privacy policy", {"en":"Privacy policy"})
  d("Terms of Use", {"en":"Terms of Use"})
  d("Booking request title", {"en":"Booking request"})
  d("Sponsors", {"en":"Sponsors"})
  d("SPONSOR_NOT_FOUND", {"en":"This sponsor no longer exists"})
  d("phone_INVALID_PATTERN", {"en":"Please enter a valid phone number"})
  d("community_members", {"en":"community members"})

  return table
})()

if (typeof module === 'object' && module && module.exports) {
  module.exports = locale
}
