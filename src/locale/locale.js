/*
 * The translation table: every text the client shows, by key and language, with the
 * texts that the server's mails and reports and the administrators' dashboard read.
 * Loaded as a plain script before the app, it defines the global `locale` with the English
 * texts, and each other language's script (column.js called with fr.json's texts, ...) adds
 * its texts when it is loaded; loaded by a module loader, it exports the table with every language.
 * Definitions run in order; a key defined again takes its later definition whole.
 * Keys are exact texts: case, blanks and punctuation count.
 */
var locale = (function () {
  'use strict'
  // Filled while this function runs and handed out at its end. It is a plain object with inherited
  // names such as toString, which is why the loops that add languages test hasOwnProperty before
  // they touch a key.
  var table = {}
  // Stores the entry object itself under the key. Each key needs an object of its own, because the
  // other languages are written into it later: a shared one would give two keys the same
  // translations.
  function d(key, entry) {
    table[key] = entry
  }
  // An entry with its English text; without a text, the English text is the key itself.
  function en(key, text) {
    // Only a left-out text falls back to the key: en('Feb') stores { en: 'Feb' }, while an empty
    // text is kept as it is. A test for truthiness would turn agoBefore into a visible word.
    d(key, { en: text === undefined ? key : text })
  }

  // ---------------------------------------------------------------------------
  // Keys built at run time: page titles, relative times, months and days,
  // words around a value, rating labels, item custom fields
  // ---------------------------------------------------------------------------

  // Page titles: camel-cased page name followed by "Title"
  en('peopleTitle', 'members')
  // A page called events looks up 'events' + 'Title', so a renamed page needs its key renamed here
  // as well. The texts differ in their capitals and are stored as written.
  en('eventsTitle', 'Events')
  en('sponsorsTitle', 'sponsors')
  en('profileTitle', 'profile')
  en('classifiedsTitle', 'Classifieds')
  en('linksTitle', 'Links')
  en('webviewTitle', 'Web')
  en('pdfViewerTitle', 'PDF')
  en('hamburgerTitle', 'More')
  en('homeTitle', 'home')
  // The chats page carries the same title as the home page; each has its own entry, so one can
  // change without the other.
  en('chatsTitle', 'home')
  en('filesTitle', 'files')
  en('roomsTitle', 'rooms')
  en('duesTitle', 'dues')
  en('shoutsTitle', 'shouts')
  // Ends in "Header" and so lies outside the page-name pattern: a caller has to ask for it by its
  // full key to get 'posts' where shoutsTitle gives 'shouts'.
  en('shoutsTitleHeader', 'posts')
  en('paymentsTitle', 'payments')
  en('signupTitle', 'sign up')
  en('botsTitle', 'bots')
  en('mediasTitle', 'media')
  en('jobsTitle', 'jobs')
  // The pattern with no page name in front of it gives this bare key, whose text is the word
  // itself.
  en('Title')

  // Relative times: singular, plural and short key of each unit
  en('second', 's')
  // Singular, plural and short key lead to one letter in English, so 1 and 5 seconds both read
  // 's'. The keys stay apart for languages that need different forms.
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
  // The short key of the day unit happens to equal its text. The string is a key of the table and
  // has no link with the function d above.
  en('d', 'd')
  // The value stands between agoBefore and agoAfter. English fills only the second, as in '5m' and
  // 'ago'; a language that puts its word in front fills the first.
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
  // The value is a list and not a string, so d is called directly. January is at index 0, which
  // fits the 0 to 11 of Date.getMonth(); a translation has to keep twelve names in this order.
  d('abbreviated months array', { en: ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] })
  // Sunday comes first, as in Date.getDay(), where 0 is Sunday and 6 is Saturday. A list that
  // began with Monday would name each day wrongly by one.
  d('abbreviated days array', { en: ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] })

  // Words before and after the distance on a member's profile
  en('awayBefore', '')
  // Follows the distance, with awayBefore in front of it, in the same way as the two "ago" words
  // frame a time.
  en('awayAfter', 'away')

  // Rating labels of the event page, in rating order
  en('rate 1 label', 'Hated it')
  // The rating's number is part of the key: a rating of 2 looks up 'rate 2 label'. The scale runs
  // from 1 to 5, and a longer one would need a key for each added number.
  en('rate 2 label', 'Disliked it')
  en('rate 3 label', "It's OK")
  en('rate 4 label', 'Liked it')
  en('rate 5 label', 'Loved it')

  // Item custom fields: "sponsor_" and "sponsor_invalid_" followed by the field's name
  en('sponsor_custom_field_0', 'Info')
  // A field named custom_field_1 finds its label through 'sponsor_' + 'custom_field_1' and its
  // error through 'sponsor_invalid_' + 'custom_field_1', so a new field needs both entries.
  en('sponsor_custom_field_1', 'Notes')
  en('sponsor_custom_field_2', 'Other notes')
  // The message spells out the field's label and its limit. Renaming 'Info' above or changing the
  // 1000 characters leaves this sentence untouched, so the three have to be edited together.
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
  // This sentence is repeated under several result codes further down, each with its own copy;
  // rewording it here changes only the notice for a lost connection.
  en('Internet disconnected', 'We are unable to contact the server. Please try again later')
  en('Card service unreachable', 'The card payment service cannot be reached. Please try again later')
  en('Unable to upload', 'An error has occurred, unable to upload.')
  en('Switching workplace', 'Switching workplace ...')

  // Push notifications, sharing and the device calendar
  en('Notification')
  en('View detail')
  en('Cant register message', "Can't register notifications.")
  en('Notifications')
  en('canceled')
  // <APP> and <URL> mark places to be filled and are not HTML tags. A translation has to carry
  // both exactly, or the invitation loses the app's name or the host of its link.
  en('app invite msg', 'You should join me on <APP>. Install the app here https://<URL>/index.html')
  en('Is access to the calendar blocked?')
  en('Sorry, no calendar plugin detected')

  // Date words of the date filters
  en('Anytime')
  en('Tomorrow')
  // The key names the use, since "on" before a date may need another word in other languages than
  // "on" elsewhere.
  en('on date', 'on')

  // Landing, log-in and sign-up screens
  en('login', 'login')
  // The button reads 'join' although its key says signup. The sentence under 'By clicking' and two
  // mail texts quote this label, so a new label has to be carried over to them.
  en('signup', 'join')
  en('Forgot password', 'Forgot password?')
  en('Email or username')
  en('Password')
  en('Signup Email', 'Email')
  en('Username')
  en('First last name', 'First and last name')
  // The text ends in a blank because the names of the linked documents follow it directly;
  // trimmed, the last word and the first link would run together.
  en('By clicking', "By clicking on 'Join' you are indicating that you have read and agree to the ")
  en('and')
  // The same words are also stored under the key 'Privacy policy', as those of Tou are under
  // 'Terms of Use'. A change of wording has to reach both entries.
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
  // The sentence stops before its object, so the address has to come directly after it. A
  // translation needs a word order that still allows the address at the end.
  en('Verify PIN text', 'We just emailed a verification PIN to')
  en('PIN placeholder', 'PIN (e.g: 1234)')
  en('Verify')
  // {{email}} marks the place of the sender's address and must survive translation unchanged. The
  // key is only the first half of the sentence, so look it up in that short form.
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
  // Read together with the next entry: "You'll be notified shortly by" and then "the appName
  // team". Neither is a whole sentence alone.
  en('Youll be notified', "You'll be notified shortly by")
  // appName is a token for the app's name inside the text; with no text given, the key itself is
  // shown and contains the token too.
  en('the appName team')
  en('reload')
  en('Log out')

  // Screens opened from e-mail links
  en('Access')
  en('Grant')
  // Not the same entry as 'deny' further down: lookups are exact, so 'Deny' and 'deny' can be
  // translated differently, as can 'Grant' and 'grant'.
  en('Deny')
  en('or')
  en('Group request')
  en('grant access to group', 'Grant access to group')
  // The X stands for the group's name. It is a single capital letter, so a translation should hold
  // no other X that a replacement could hit first.
  en('New member in group', 'New member in group: X')
  en('Unsubscribe')
  // Contains an <i> element, so the text has to be rendered as HTML for the X to appear in
  // italics; printed as plain text, the tags would be visible.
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
  // The three Home keys label the fields of the welcome message, and the texts differ from the
  // keys: description is the message, end its validity and link its link.
  en('Home description', 'Welcome message')
  en('Home end', 'Message validity')
  en('Home link', 'Message link')
  // "Verb" in the key marks the action, so that languages with different words for the action and
  // the noun can tell them apart. FilterVerb and shoutverb are built in the same way.
  en('SelectVerb', 'Select')

  // Settings page
  en('Change password')
  en('Old password')
  en('New password')
  en('Confirm password')
  en('Give feedback')
  en('Whats bugging', "What's bugging you?")
  en('Send push notif when', 'Send me a push notification when')
  // Completes the heading above it: "Send me a push notification when" followed by "A new event is
  // created". The entries below are phrased as endings in the same way, so a translated heading
  // has to fit them grammatically.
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
  // #important is a literal hashtag inside both key and text. It also appears in the heading of
  // mailing_important and belongs unchanged in a translation.
  en('Admin sends an #important message')
  en('Switch workplace')
  en('Invite contacts')
  // The English text holds the token appName, while the key is only the first two words.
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
  // The 500 characters are written into the text. INVALID_DESCRIPTION names the same limit in its
  // own sentence, so a new limit has to be entered in both.
  en('Short bio', 'Short bio in 500 characters')
  en('Phone number')

  // Kept for the table's other readers
  en('Full name')
  // The key 'Website' and the key 'Url' of the item form are separate entries: this one describes
  // a person's site, the other simply reads 'Website'.
  en('Website', 'Company or personal website')
  en('Date')
  en('Error')
  en('Item')
  en('Link')
  en('Links')
  en('Workplace')
  // Three keys cover one word: capitalised, lower case and plural. Picking the wrong one shows in
  // the capitals in English and may show in the grammar elsewhere.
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
  // The key still speaks of a shout while the user reads 'No message found'. Search the code by
  // the key, not by the words seen on the screen.
  en('No shout found', 'No message found')
  en('Too many results', 'Too many results to show. Please refine your search')
  en('Everybody')
  en('People')
  en('Archive')
  en('Unarchive')
  en('Mute')
  en('Unmute')
  en('Join group mini', 'Join')
  // Joining an open group and asking to join a controlled one both read 'Join' in this short form.
  // The longer 'Ask to join' reads 'Request access' instead, so the two forms are not
  // interchangeable.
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
  // XYZ takes the number: with 4 hidden comments the line reads 'View 4 more comments'. Exactly
  // one uses the entry above, which has its 1 written in and the singular noun.
  en('View XYZ more comments')
  en('Be the first', 'Be the first to comment')
  en('Be first reply', 'Be the first to reply')
  en('This content no longer exists')
  // The word "label" in the key keeps this 'you' apart from other uses, since many languages
  // change the pronoun with its role in the sentence.
  en('you label', 'you')
  en('Delete content')
  en('It will be deleted for everyone', 'Are you sure? It will be deleted for everyone')
  en('Report content')
  en('Delete comment')
  // The noun; the action has its own entry, shoutverb. Both read 'shout' in English, so swapping
  // them would be noticed only in another language.
  en('shoutword', 'shout')
  en('whats happening', 'Type a message')
  // The text ends in a blank that the key lacks. Code that compares a shown text with this one has
  // to count it.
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
  // X takes the count: 12 matches read 'Found 12 members'. A single match uses the entry before
  // it, so that the noun agrees.
  en('Found X members')
  en('right here')
  // The five phrases from 'right here' to 'far far away' go from near to far. The distances at
  // which one gives way to the next are not part of the texts, so a change of those limits may
  // need new wording.
  en('short walk', 'a short walk away')
  en('nearby')
  en('in the area')
  en('far far', 'far far away')
  // Stands before a distance and needs one after it; alone it says nothing, unlike the five
  // phrases above.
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
  // Ends without a question mark because the user's name still has to follow. The other questions
  // about deleting carry theirs in the text, so check the ending before adding one in code.
  en('Terminate user confirm', 'Are you sure you want to terminate user')
  en('Warning terminate user', '\u26A0\uFE0F All the messages, groups and events that this user created will be deleted')
  en('This user blocked you')
  // The full stop belongs to the key. A lookup of the sentence without it finds nothing.
  en('This user does not exist.')
  en('Email')
  en('bio')

  // Group page
  en('Group')
  en('No description')
  en('Change icon')
  en('Visible group')
  en('Invisible group')
  // 'Open access' and 'Controlled access' are the two states of one setting: in the first a person
  // joins directly, in the second the request waits for the group's admins.
  en('auto join', 'Open access')
  en('not auto join', 'Controlled access')
  en('Make group admin')
  en('Make group not admin', 'Remove group admin rights')
  en('Remove from group')
  en('Cannot remove last group admin')
  en('Cannot mute group admin')
  en('Invite link copied successfully!')
  en('Leave group', 'Leave group?')
  // This text names the full effect and serves as a warning. For a short button label there is a
  // separate key, 'Delete group label'.
  en('Delete group', 'Delete group and all its content')

  // Group wizard and member editor
  en('New group')
  en('Group description', 'Description')
  en('Group description examples', 'e.g. This group is for all the fussball lovers')
  // Explains the visible choice in the wizard, and the next entry the invisible one. They are a
  // pair, so a change to how groups are found has to be described in both.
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
  // Used where a request is needed, while 'Join' is for immediate entry; 'Ask to join sent' is the
  // notice that follows a request.
  en('Ask to join', 'Request access')
  // The whole sentence is the key, apostrophe included, hence the double quotes. To reword the
  // English, pass a second argument: editing the key would cut off the callers and the
  // translations that are stored under it.
  en("Congratulations, you've been successfully added to the group!")
  en('Ask to join sent', 'Group admins have been notified. Thank you!')

  // Invitations by e-mail
  en('invites')
  en('email invite', 'Email')
  en('invite placeholder', 'jane@example.com')
  // Names the comma as the separator, so it has to agree with how the address field is split.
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
  // 'at' and 'by' are joints between two values, such as a place or a person. Their translation
  // depends on what follows, so check the places of use first.
  en('at')
  en('by')
  en('total')
  en('event')
  en('settings')
  en('change')

  // Field and resource names, kept for the table's other readers
  en('username')
  // These keys are field names and their texts the readable labels: fullname becomes 'full name'
  // and url becomes 'www'. A field without an entry has no label here.
  en('fullname', 'full name')
  en('phone')
  en('url', 'www')
  en('groups')
  en('read_only_groups', 'Groups with read-only access')
  en('facebook')
  en('linkedin')
  en('instagram')
  // Lower case like its neighbours, although it is the new name of the network; the form's label
  // under 'Twitter username' is written with a capital.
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
  // Begins with a blank so that it can be attached directly to a title, as in "Summer camp
  // (cont'd)". Trimming it would glue the bracket to the last word.
  en('event continue', " (cont'd)")
  en('Past events', 'Past')
  // The keys say which events are meant, while the texts are only 'Past' and 'Upcoming'; with
  // longer words in a translation, the labels grow accordingly.
  en('Future events', 'Upcoming')
  en('joinButton', 'Rsvp')
  en('Rate')
  en('Today')

  // Event page
  en('Event')
  en('Will you be there?')
  // The three "reglink" keys repeat the question and its two answers for an event with a
  // registration link. They read the same in English, but a language or an override can word them
  // differently.
  en('Will you be there? reglink', 'Will you be there?')
  en('Yes')
  en('Yes reglink', 'Yes')
  en('No')
  en('No reglink', 'No')
  en('Add to your calendar')
  en('Delete event')
  // Has no question mark, unlike the texts that ask about deleting, so a caller that wants one has
  // to add it.
  en('Report content confirm', 'Are you sure you want to report this content')
  // XYZ takes the number of attendees: 8 gives 'View 8 attendees'. A different key with the number
  // 1 written in covers a single further attendee.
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
  // Three policies have a text each: no cancellation, any time before the booking, or up to a
  // number of days that replaces XXX. A delay of 3 reads 'Cancel up to 3 days before the booking'.
  en('Cancellation anytime', 'Cancel anytime before the booking')
  en('Cancellation delay text', 'Cancel up to XXX days before the booking')
  en('Admin confirmation required text', 'Bookings are pending until validated by an admin')

  // Room form
  en('new room')
  // The form's labels carry the name of the form in their key. 'Room title', 'Due title' and 'Link
  // title' give the same 'Title' in English, yet each can be translated to suit its own noun.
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
  // Spells out a special value: 0 forbids cancelling and does not mean "up to the last moment".
  // The text 'No cancellation' belongs to that case.
  en('Cancellation delay in days', 'in days (0 = no cancellation)')
  en('Admin confirmation required')
  // The heading, with the next entry as its explanation. They are the counterpart of 'Admin
  // confirmation required' and its text, so one pair should be shown and not a mixture.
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
  // useSponsorSection asks for this key when a section brings no text of its own for an empty
  // list, so it can appear in sections that hold something other than sponsors.
  en('No sponsors', 'No sponsors yet')
  // "Sponsors" at the end of a key separates the item form's labels from the general ones:
  // 'NameSponsors' can be changed without touching 'Name'.
  en('NameSponsors', 'Name')
  en('DescriptionSponsors', 'Description')
  en('Url', 'Website')
  en('LinkSponsors', 'Link')
  en('Phone')
  // "X" is the social network's name, not a placeholder.
  en('Twitter username', 'X username')
  en('Location')
  // Says that the content goes too, as the texts for rooms and groups do. Keep the effect in the
  // wording, because the reader decides on the strength of it.
  en('Delete sponsor', 'Delete sponsor and all its content')

  // Classifieds
  en('Search classifieds')
  en('No classifieds')
  en('my_ads', 'My ads')
  en('new classified')
  en('Classified title', 'Title')
  en('Classified description', 'Description')
  en('Select category')
  // Gives the unit, days, which INVALID_LIFETIME repeats in its message. A change of unit has to
  // be made in both.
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
  // Three ways of naming the same step exist here: upload, enter a URL, select a document.
  // INVALID_LINK states the rule behind them, that a link needs a title and one URL or file.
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


  // ---------------------------------------------------------------------------
  // Result codes and validation messages
  // ---------------------------------------------------------------------------

  // Generic codes and fallbacks
  en('', 'We are unable to contact the server. Please try again later')
  // Has the same text as the notice for a lost connection, so the user sees an ordinary sentence
  // where a code could not be determined.
  en('Undefined', 'We are unable to contact the server. Please try again later')
  en('UNKNOWN_ERROR', 'Sorry, an unknown error has occured. Please, try again later.')
  en('Cant determine error', "Can't determine error. Please restart the app.")
  // One of several codes that share this sentence with separate copies; the token codes below are
  // others. Giving one of them a clearer message does not alter the rest.
  en('NOT_FETCHED', 'We are unable to contact the server. Please try again later')
  en('Try again')
  en('registration_url_INVALID_PATTERN', 'The registration link must be a web address starting with http:// or https://')
  en('url_INVALID_PATTERN', 'The address must be a web address starting with http:// or https://')
  en('NOT_FOUND', 'This resource was not found, we apologise for the inconvenience')
  en('FORBIDDEN', 'Forbidden')
  en('INPUT_NOT_VALID', 'Input is not valid. Please, verify')
  // Asks for every field of the form, while MISSING_FIELD asks only for the required ones; choose
  // the code that fits the form, or optional fields will seem compulsory.
  en('ALL_FIELDS_REQUIRED', 'Please fill out all fields')
  en('MISSING_FIELD', 'Please fill in all required fields')
  en('INVALID_DATE', 'Invalid date')

  // Login, access and app version
  en('TOKEN_NOT_VALID', 'We are unable to contact the server. Please try again later')
  en('MISSING_TOKEN', 'We are unable to contact the server. Please try again later')
  en('INVALID_TOKEN', 'We are unable to contact the server. Please try again later')
  en('TOKEN_NOT_CORRECT', 'We are unable to contact the server. Please try again later')
  // Unlike the token codes before it, which read as a connection problem, this one tells the user
  // what to do: log in again.
  en('TOKEN_EXPIRED', 'Your session has expired. Please try to login again')
  en('MISSING_ADDITIONAL_TOKEN_VALIDATION_ENDPOINT', 'Missing endpoint vor additional token validation')
  // The double quotes spare the apostrophe in "you're" an escape. The mails have their own version
  // of this notice, which includes a download link.
  en('DEPRECATED_CLIENT', "The version of the app you're currently using is outdated. Please, download the latest update from your favorite AppStore. Thank you!")
  en('INVALID_APP', 'Sorry, this app is not maintained anymore')
  // States only that access is waiting. The pending-approval screen uses longer texts under keys
  // of its own.
  en('PENDING_APPROVAL', 'Your access is pending')
  en('NOT_AN_ADMIN', 'You are not authorized to access this application')
  en('NOT_FULL_PRIVATE', 'App is not full private')
  en('FORBIDDEN_WORKPLACE', "You do not have access to this community. To fix this, please, visit your app's settings.")
  en('INVALID_WORKPLACE', 'Invalid workplace')
  en('INVALID_NOTIFICATION_TYPE', 'We are unable to contact the server. Please try again later')
  en('INVALID_MAILING_TOKEN', 'We are unable to contact the server. Please try again later')
  // For an admin who answers a request that another admin has settled. The decision is written in
  // capitals in this entry and in the next, because it may differ from the one just attempted.
  en('ALREADY_GRANTED', 'User access has already been GRANTED by another admin')
  en('ALREADY_DENIED', 'User access has already been DENIED by another admin')

  // User and account
  en('USERNAME_OR_PASSWORD_NOT_CORRECT', 'Invalid username or password')
  // Repeats the sentence used for a wrong username or password, so the reader is not told which
  // part failed. Keep the two alike, or the difference would give it away.
  en('USERNAME_OR_PASSWORD_OR_TOKEN_NOT_CORRECT', 'Invalid username or password')
  en('MISSING_USERNAME_OR_EMAIL', 'Please enter a username or email')
  en('INVALID_USERNAME_OR_EMAIL', 'Invalid username or email')
  en('MISSING_USERNAME', 'Please enter a username')
  en('INVALID_USERNAME', 'Invalid username')
  en('USERNAME_NOT_AVAILABLE', 'This username is already taken')
  // Two codes report the same condition, a name already in use, and carry identical texts; a new
  // wording has to be entered twice.
  en('USERNAME_ALREADY_TAKEN', 'This username is already taken')
  en('USER_NOT_FOUND', 'This user was not found, we apologise for the inconvenience')
  // The text is passed although it equals the key; en('Username not found') would store the same
  // entry.
  en('Username not found', 'Username not found')
  en('BLOCKED_USER', 'This user blocked you')
  en('MISSING_GEO', 'We are unable to get your location. Please try again')
  en('INVALID_GEO', 'We are unable to get your location. Please try again')
  // "Less than 500" in this sentence and "in 500 characters" at the profile field describe one
  // limit and have to be changed together.
  en('INVALID_DESCRIPTION', 'Length of description should be less than 500 characters')
  en('INVALID_URL', 'Wrong URL format')
  en('INVALID_ADDRESS', 'Wrong address format')
  en('INVALID_PHONE', 'Wrong phone format')

  // E-mail and PIN
  en('MISSING_EMAIL', 'Please enter an email')
  en('INVALID_EMAIL', 'Invalid email')
  en('EMAIL_NOT_AVAILABLE', 'This email is already taken')
  en('EMAIL_NOT_VERIFIED', 'Email is not verified')
  en('MISSING_PIN', 'Wrong PIN. Please try again')
  // A missing PIN and a wrong one give the same advice, so the message does not show which of the
  // two happened.
  en('INVALID_PIN', 'Wrong PIN. Please try again')

  // Password
  en('MISSING_PASSWORD', 'Please enter a password')
  en('INVALID_PASSWORD', 'Invalid password')
  // The range from 8 to 50 characters is written out here and again under password_INVALID_PATTERN
  // and password_LENGTH_PATTERN. A new limit needs all three sentences changed.
  en('PASSWORD_LENGTH_PATTERN', 'Password should be between 8 and 50 characters long')
  en('PASSWORDS_DONT_MATCH', "Passwords don't match")
  en('PASSWORD_UPDATED', 'Password successfully saved')
  en('MAIL_SENT_RESET_PASSWORD', 'Email with password reset instructions has been sent to your email address')
  en('PASSWORD_TOKEN_NOT_CORRECT', 'Sorry, this link has expired. Please, reset your password again in the app.')
  // A link that is wrong and one that is too old read alike: in both cases the remedy is to ask
  // for a new reset in the app.
  en('PASSWORD_TOKEN_EXPIRED', 'Sorry, this link has expired. Please, reset your password again in the app.')
  // Concerns the old password on the settings page; the next entry speaks of a password in
  // general.
  en('OLD_PASSWORD_NOT_CORRECT', 'Old password is not valid')
  en('PASSWORD_NOT_CORRECT', 'Password is not valid')

  // Posts, threads and items
  en('INVALID_SHOUT', 'Message should contain at least 1 character')
  en('MISSING_SHOUT', 'Please enter a message')
  en('SHOUT_TOO_LONG', 'Message is too long')
  en('SHOUT_NOT_FOUND', 'This message was not found, we apologise for the inconvenience')
  en('TOPIC_NOT_FOUND', 'This message was not found, we apologize for the inconvenience')
  en('MESSAGE_NOT_FOUND', 'This message was not found, we apologize for the inconvenience')
  en('SCHEDULED_SHOUT_NOT_FOUND', 'This shout was not found, we apologise for the inconvenience')
  // Group and recipient exclude each other: naming both is the error, not naming one of them.
  en('CANNOT_SPECIFY_RECIPIENTS_AND_GROUP', 'You can only schedule a message for a group OR a recipient, not both')
  en('CANNOT_SEND_DM_TO_SELF', 'You are not allowed to send a private message to yourself')
  en('INVALID_IN_REPLY_TO', 'Invalid reply message')
  en('INVALID_FILTER', 'Invalid chat group')
  en('INVALID_NAMESPACE', 'Invalid namespace')
  en('SPONSOR_NOT_FOUND', 'This sponsor was not found, we apologise for the inconvenience')
  en('MISSING_TITLE', 'Please enter a title')
  // The rule in full: a title must be there, and with it a URL or a file. A title alone or a file
  // alone is not enough.
  en('INVALID_LINK', 'A link requires at least one title and one URL or file')
  // MIN and MAX are tokens for the limits: with 5 and 30 the text reads 'between 5 and 30 days'.
  // They are matched in capitals, so a translation must not write them in lower case.
  en('INVALID_LIFETIME', 'Please, enter a validity duration between MIN and MAX days')

  // Groups
  en('VALIDATING_GROUP_NAME', 'Validating name...')
  en('GROUP_NAME_NOT_AVAILABLE', 'This name is already taken')
  en('TITLE_NOT_AVAILABLE', 'This title is already taken')
  // Joins two rules in one message, uniqueness and a length of at most 140 characters, so it fits
  // either failure; the two codes above report only that the name is taken.
  en('INVALID_TITLE', 'Name should be unique and no more than 140 characters')
  en('Group name not found', 'Group name not found')
  // Speaks of posting only. For someone without access to the group there is the text 'Not
  // authorized'.
  en('FORBIDDEN_GROUP', 'You cannot post in this group')

  // Events, rooms, bookings and dues
  en('INVALID_EVENT', 'Invalid event')
  en('EVENT_NOT_FOUND', 'This event was not found, please reload the event list')
  en('ATTENDEE_NOT_FOUND', 'This attendee was not found, we apologise for the inconvenience')
  en('INVALID_ORGANIZER', 'Organizer is unknown. Please select a user')
  en('INVALID_WHEN', "Invalid 'when' parameter")
  en('INVALID_START_DATE', 'Please enter a valid start date')
  en('INVALID_END_DATE', 'Please enter a valid end date')
  en('EVENT_EDIT_FORBIDDEN', 'You are not allowed to edit this event')
  en('FORBIDDEN_RSVP', 'RSVP forbidden')
  en('ALREADY_RATED', 'Already rated..')
  en('INVALID_REGISTRATION_URL', 'Please enter a valid registration url')
  // Asks for times in the future, so a well-formed booking in the past belongs here too, while a
  // clash with another booking is ROOM_NOT_AVAILABLE.
  en('INVALID_BOOKING_TIME', 'Please enter valid timings in the future for this booking')
  en('ROOM_NOT_AVAILABLE', 'This room is already taken for these timings')
  en('NOT_OWN_BOOKING', "You are not allowed to delete other users' bookings")
  // The three refusals to cancel have different reasons: the booking is another user's, an admin
  // has confirmed it, or the time limit has passed. Keep them apart so that the user knows whether
  // asking an admin can help.
  en('BOOKING_ALREADY_CONFIRMED', 'You are not allowed to cancel a booking confirmed by an admin')
  en('BOOKING_TOO_LATE', 'You can no longer cancel this booking')
  // Meant for a second admin, like ALREADY_GRANTED: the booking was settled before this answer
  // arrived.
  en('BOOKING_NOT_PENDING', 'Booking already CONFIRMED by another admin')
  en('CONNECTED_ACCOUNT_NOT_FOUND', 'No Stripe account connected to this app. We appologise for the inconvenience')
  en('INVALID_AMOUNT', 'Invalid value')

  // Files and uploads
  en('INVALID_FILE', 'Invalid file')
  en('FILE_NOT_VALID', 'File is not valid')
  en('INVALID_PARENT', 'Invalid parent folder')
  en('FOLDER_NOT_FOUND', 'This folder was not found, we apologise for the inconvenience')
  // The size is part of the sentence and not filled in, so a new limit for uploads has to be typed
  // here and in the translations.
  en('MAX_FILE_SIZE_EXCEEDED', 'The maximum size for a file has been exceeded (250MB)')
  en('TOO_MANY_FILES', 'Too many files. Only the ones displayed will be uploaded.')
  en('MEDIA_PICKER_ERROR', 'Error selecting media')
  en('DOWNLOAD_ERROR', 'Unable to download file')
  // The key looks like an error message taken word for word, with its full stop. It has to match
  // letter by letter to be found; the text shown has no full stop and writes "File system" as two
  // words.
  en('Filesystem permission was denied.', 'File system permission was denied')

  // Feedback and notification settings
  en('FEEDBACK_RESPONSE', 'Thank you for your feedback')
  en('FEEDBACK_ERROR_RESPONSE', 'Sorry the feedback could not be sent')
  en('FEEDBACK_MISSING', 'Please enter a feedback')
  en('PN_UPDATED', 'Notifications settings saved')
  en('PN_ERROR_RESPONSE', 'Unable to save your notifications settings. Please try again later.')

  // Invitations
  en('INVITE_SENT', 'Invitation(s) successfully sent')
  en('INVITE_NOT_SENT', 'Unable to send invitations. Please try again later')
  en('INVALID_EMAILS', 'Invalid emails')

  // Success notices
  en('UPDATE_SUCCESS', 'Successfully saved')
  en('UPDATE_PIC_SUCCESS', 'Picture successfully uploaded! The server will take a minute to propagate it.')
  en('REPORT_SUCCESS', 'Thank you, the admin has been notified')
  en('BLOCK_SUCCESS', 'This user cannot send you direct messages anymore')
  en('UNBLOCK_SUCCESS', 'This user is unblocked')
  en('USERNAME_UPDATED', 'Username successfully saved')
  en('DESCRIPTION_UPDATED', 'Profile updated')
  // Several profile changes share 'Profile updated', each under a key named after its field. A new
  // field needs its own key even if the words stay the same.
  en('URL_UPDATED', 'Profile updated')
  en('GRANT_SUCCESS', 'Access granted')
  en('DENY_SUCCESS', 'Access denied')
  en('ACCEPT_GROUP_REQUEST_SUCCESS', 'Success')
  // The four request codes read only 'Success', for accepting as well as for refusing. The keys
  // keep the actions apart, so any of them can get a fuller text.
  en('IGNORE_GROUP_REQUEST_SUCCESS', 'Success')
  en('CONFIRM_BOOKING_REQUEST_SUCCESS', 'Success')
  en('REJECT_BOOKING_REQUEST_SUCCESS', 'Success')

  // Validation keys: a field key followed by "_REQUIRED", "_INVALID", "_LENGTH_PATTERN" or "_INVALID_PATTERN"
  en('file_REQUIRED', 'Please, upload a file')
  // The key is the field's name plus '_REQUIRED', so a renamed form field loses its message unless
  // this key is renamed with it.
  en('url_REQUIRED', 'Please enter a URL')
  en('fullname_REQUIRED', 'Please enter first and last name')
  en('username_REQUIRED', 'Please enter a username')
  en('username_or_email_REQUIRED', 'Please enter a username')
  // The field is called workplace but the reader is asked for a category; follow the text when
  // deciding where the message fits.
  en('workplace_REQUIRED', 'Please, select a category')
  en('password_REQUIRED', 'Please enter a password')
  en('email_REQUIRED', 'Please enter an email')
  en('event_title_REQUIRED', 'Please enter name of event')
  en('event_venue_REQUIRED', 'Please enter venue of event')
  en('terms_REQUIRED', 'Please confirm you have the required permissions')
  en('email_INVALID', 'Invalid email')
  // The limits of 1 to 25 characters and the alphanumerics describe the pattern tested for
  // usernames. The next entry repeats the sentence for the field that takes a username or an
  // email.
  en('username_INVALID_PATTERN', 'Username should be composed of alphanumerics only and 1 to 25 characters long')
  en('username_or_email_INVALID_PATTERN', 'Username should be composed of alphanumerics only and 1 to 25 characters long')
  // The upper limit of 140 is the one INVALID_TITLE names for group names, but they are separate
  // rules in separate sentences.
  en('fullname_INVALID_PATTERN', 'First and last name should be composed of alphanumerics only and between 1 and 140 characters long')
  en('phone_INVALID_PATTERN', 'Phone field should only include numbers')
  en('password_INVALID_PATTERN', 'Password should be between 8 and 50 characters long')
  en('email_INVALID_PATTERN', 'Invalid email')
  en('password_LENGTH_PATTERN', 'Password should be between 8 and 50 characters long')


  // ---------------------------------------------------------------------------
  // Server texts: mail subjects and pieces, the weekly report, user-list headings.
  // "<%= ... %>" and "<% ... %>" are the server's template marks; the tokens
  // appName, APPLINK, DATE, YYY and XXX are replaced by the server.
  // ---------------------------------------------------------------------------

  // Mail subjects
  en('new_signup_subject', '[Admin] New signup on <%= app["full_name"] %> app')
  // Template code sits inside the string: app["full_name"] and forUsers are read when the mail is
  // built. The single quotes around the text leave the double quotes within it unescaped; a
  // translation has to copy the marks exactly.
  en('grant_access_request_subject', '[Admin] Approval needed in <%= app["full_name"] %> app <%= forUsers %>')
  en('pin_subject', 'Your verification PIN <%= pin %> for <%= appName %>')
  // The same field written with single quotes inside a double-quoted string. Both spellings mean
  // the same to the template, so only the outer quotes decide which one is convenient.
  en('email_verification_reminder_subject', "<%= app['full_name'] %> - step 1 done!")
  en('reset_subject', 'Password reset on <%= app["full_name"] %>')
  en('welcome_grant_mail_subject', '\u{1F389} Welcome to the <%= app["full_name"] %> app')
  en('pre_creation_invitation', 'Your login details for the <%= app["full_name"] %> app')
  // The same subject as the entry above with 'Reminder: ' in front, stored whole. A change to the
  // first does not reach this one.
  en('pre_creation_reminder', 'Reminder: Your login details for the <%= app["full_name"] %> app')
  en('mention_subject', "\u{1F464}  <%= sender.username %> has mentioned you on <%= app['full_name'] %> app!")
  en('dm_subject', "\u2709\uFE0F  <%= sender.username %> has sent you a private message on <%= app['full_name'] %> app!")
  en('important_subject', "\u26A0\uFE0F  <%= sender.username %> has sent you an important message on <%= app['full_name'] %> app!")
  // Needs both sender and group among the template's values. The three group subjects differ in
  // who acted: someone joined, someone asks to join, or someone was added.
  en('signup_join_group_subject', '\u{1F465}  <%= sender.username %> has joined <%= group.title %> group')
  en('join_group_request_subject', '\u{1F465}  <%= sender.username %> wants to join <%= group.title %> group')
  en('welcome_join_group_subject', '\u{1F389}  <%= sender.username %> has added you to the group <%= group.title %>')
  // The count decides the plural in the template itself: one event gives '1 new event', three give
  // '3 new events', as print adds the s above 1. A translation has to supply its own plural rule
  // here. The backslashes only escape the quotes in the script.
  en('event_subject', '\u{1F5D3}  <%= events.length %> new event<% if (events.length > 1) print(\'s\'); %> on <%= app["full_name"] %> app!')
  // Names the first event of the list, so the list must hold at least one; further events are not
  // mentioned in the subject.
  en('event_reminder_subject', "\u{1F5D3}  Don't forget: <%= events[0].title %>")
  en('deleted_shout_admin_notification_subject', 'A post was deleted')
  en('deleted_shout_user_notification_subject', 'Your post was deleted')
  en('public_community_invitation_subject', '<%= user.username %> invited you to join the <%= app["full_name"] %> app')
  // The invitations to a public and to a private community have the same subject but separate
  // keys, as their circumstances differ.
  en('private_community_invitation_subject', '<%= user.username %> invited you to join the <%= app["full_name"] %> app')
  en('new_booking_subject', '\u{1F6AA} Booking confirmed')
  // Ends in a blank, and the two subjects for cancellations begin with one. They are stored
  // exactly so, and code that compares subjects has to allow for it.
  en('new_booking_pending_subject', '\u{1F6AA} New pending booking ')
  en('booking_admin_confirm_subject', '\u{1F6AA} New booking request')
  en('booking_reminder_subject', '\u{1F6AA} Booking reminder')
  en('booking_cancelled_subject', ' \u{1F6AA} Booking cancelled')
  en('pending_booking_cancelled_subject', ' \u{1F6AA} Booking request cancelled')
  en('classified_deleted_subject', 'Classified deleted')
  en('classified_reminder_subject', '\u26A0\uFE0F Deletion of your classified')
  en('analytics_mail_subject', '\u{1F4C8}  <%= app["full_name"] %> App analytics')

  // Mail footer (HTML)
  en(
    'click here to unsubscribe',
    'You are receiving this email because you have a user account on the\n' +
      '      <a href="https://<%= app.client %>"><%= app[\'full_name\'] %></a>\n' +
      '      app.<br>\n' +
      '      <a href="https://<%= app.client %>/app.html#/unsubscribe/<%= templateName %>/<%= receiver.mailing_token %>">Click here</a>\n' +
      "      if you don't want to receive an email like this."
  )

  // Common pieces
  en('Download')
  en('Hi')
  en('Thanks')
  en('Cheers')
  en('Enjoy')
  en('Open app')
  en('for')
  en('Exclusively for members of')
  // Contains a link built from app.client, so it belongs in an HTML mail and needs the app's
  // record among the template's values.
  en('More info in', 'More info in the <a href="https://<%= app.client %>/index.html"><%= app[\'full_name\'] %> app</a>')

  // Login-details mail
  en('Your account on the', "We've setup an account for you on the")
  // A complete sentence with the token appName, whereas the entry above stops at "on the" and
  // leaves the name to the mail.
  en('Your account on the appName app', "We've setup an account for you on appName App")
  en('To proceed and benefit from all its advantages, please follow these steps')
  en('Download the app from your favorite app store')
  en('iPhones and iPads')
  en('Android phones and tablets')
  en('Click on "LOGIN"')
  en('and enter the following details')
  // The quotation marks in the key say "SIGN UP", the English text says "Join", like the button in
  // the app. Follow the button's label when changing the text and leave the key alone.
  en('do not use the "SIGN UP" button', 'do not use the "Join" button')
  en('Change your password')
  // The first of four pieces that make one sentence: "For maximum security, visit your", "app
  // settings", the place of the button, "and change your password". A translation has to work in
  // this order, since the pieces are separate entries.
  en('For maximum security, visit your')
  en('app settings')
  en('bottom-right button visible from your profile')
  en('and change your password')
  // Ends in "at" because the contact address comes next.
  en('If you have any questions or problems, feel free to contact us anytime at')

  // Sign-up and access approval
  en('A new user has signed up into')
  en('your approval is needed for')
  en("You can terminate this account at any time from the user's profile page on")

  // E-mail verification
  en('Here is your verification PIN to verify your email')
  en('To unlock all the functionalities', 'To unlock all the functionalities, please enter this PIN in the app')
  en('Congratulations you have successfully signed up on the', 'Congratulations, you have successfully signed up on the')
  // Continues with 'Step 2' and 'to unlock all functionalities'. The middle piece has an entry of
  // its own, so it can be set apart from the words around it.
  en('Please proceed to', 'Please, proceed to')
  en('Step 2')
  en('to unlock all functionalities')
  en('Open the app and visit any tab to verify your email')

  // Password reset
  en('We received a password reset request', "We received a password reset request for your account on <%= app['full_name'] %>")
  en('To reset your password', 'To reset your password, use the link below')
  // Both key and text contain apostrophes, hence the double quotes. The text adds the reassurance
  // that the password stays unchanged, which the short key does not show.
  en("If you didn't request a password reset", "If you didn't request a password reset, you can safely ignore this email and your password will stay unchanged: someone probably typed in your email address by accident")

  // Welcome after access is granted
  en('You can now connect and benefit', "You can now connect and benefit from all the advantages of the <%= app['full_name'] %> app")
  en('Welcome aboard!')

  // Group mails
  en('the following new user has joined your group', 'The following new user has joined your group')
  en('the following user asked to join your group')
  en('Accept')
  en('Ignore')
  // The group's name goes between this entry and the next: "You have been added to the", the name,
  // "group". The third entry is for a mail that puts the name after the word "group" or leaves it
  // out.
  en('You have been added in the group BEFORE GROUPNAME', 'You have been added to the')
  en('You have been added in the group AFTER GROUPNAME', 'group')
  en('You have been added in the group', 'You have been added to the group')

  // Mentions, private and important messages
  en('has mentioned you')
  // A predicate without a subject: the sender's name comes in front. Languages whose verb depends
  // on the sender's gender need a neutral form here.
  en('has sent you a private message')
  en('has sent you an important message')
  en('Reply')

  // Room bookings
  en('Your booking is confirmed as follows')
  en('booking reminder')
  en('Reminder for your upcoming booking', 'This is a reminder for your upcoming booking')
  en('Booking reminder')
  en('Cancel this booking')
  // Two tokens: YYY is the person and XXX the thing booked, as in "Delete Ana's booking of Blue
  // Room?". Swapping them in a translation would swap person and room without any error.
  en('Cancel booking confirm', "Delete YYY's booking of XXX? \u26A0\uFE0F Action cannot be undone.")
  en('Booking cancelled', 'Booking cancelled and user notified')
  en('Authorization request for booking', 'The following user has requested to book a room')
  en('This is to confirm that the booking for room')
  en('Booking request title', 'Booking Request')
  en('We have received your booking request')
  en('Contact to finalize your booking', 'We will shortly contact you to finalize your booking')
  // Keeps a blank after the colon so that the address can follow directly.
  en('Contact us for booking questions', 'In the meantime, if you have any questions or issues, please contact us at: ')
  // Goes with 'is cancelled': the room's name stands between the two, so neither makes sense if
  // used alone.
  en('We regret to inform you that your booking for room')
  en('is cancelled')
  en('Make another booking any time from the app')
  en('Need help? Contact')
  en('A user has cancelled their booking request', 'This user has cancelled their booking request')

  // Classifieds
  en('Your classified')
  en('has been deleted')
  en('Thank you for using', 'Thank you for using appName')
  en('This is a warning to let you know that your classified')
  // DATE in the text is replaced by the day of deletion. The classified's title belongs before
  // this piece, after "your classified".
  en('is scheduled to be deleted on', 'is scheduled to be deleted on DATE')
  en('To prolong its validity')
  // Joins 'To prolong its validity' and 'and modify the classified', with the place to go to in
  // between. Reordering the entries here changes nothing; the mail decides the order.
  en('please head to')
  en('and modify the classified')

  // Invitations to join the app
  en('now have their own mobile app', "The <%= app.locale['community_members'].en %> now have their own mobile app.")
  en('wants to share this good news with you')
  en(
    'If you are tired of missing out',
    'If you are tired of missing out on the upcoming events, want to hear the latest news and become an active member of the community, then ' +
      '<span style="font-weight: bold">the <%= app[\'full_name\'] %> app is the solution for you</span>.'
  )
  // The key stops at "Download the", but the text is the full sentence with the app's name, so
  // nothing has to be added after it.
  en('Download the', "Download the <%= app['full_name'] %> app and join us")
  // Quotes the "Join" button, whose label is stored under signup; the instruction is only of use
  // while both agree.
  en('To join our network', 'To join our network, download the app. Then register by clicking on the "Join" button and filling out the form.')
  en('Do you sometimes')
  en('look for a specific contact')
  // The three endings of 'Do you sometimes' form one question: this one closes with ", or" and the
  // next with the question mark. Dropping or reordering one in the mail breaks the punctuation.
  en('feel like meeting other members', 'feel like meeting other members, or')
  en('travel around in other areas', 'travel around in other areas?')
  en('helps you find other community members', "The <%= app['full_name'] %> app helps you find other community members relevant to you, around you")
  en(
    'This app is private',
    "This app is private: only the <%= app.locale['community_members'].en %> get access. " +
      '<span style="font-weight: bold">You are hereby exclusively invited by <%= (app.defaults.profile.fullname && user.fullname) || user.username %></span> ' +
      "to take part and use the network of the <%= app['full_name'] %> app."
  )

  // Outdated apps
  en('Please download update', 'The version of the app you are using is outdated. Please download the latest update from APPLINK. Thank you!')
  // Asks for the old app to be removed and another to be installed, while the entry above asks
  // only for an update. APPLINK takes the address in both.
  en('Please download new app', 'The app you are using is outdated. Please uninstall it and download the latest version from APPLINK. Thank you!')

  // Weekly activity report
  en('Hello team')
  en('summary of the activity', "Here's a summary of the activity  for the <%= appName %> App")
  en('SUMMARY')
  en('Preview')
  en('Last week')
  en('Previous week')
  en('Unique active users')
  // Counts persons and not visits: someone who opens the app five times in the week adds 1.
  en('Unique active users weekly def', 'Number of users who opened the app at least once during the given period.')
  en('Verified users', 'New validated users')
  en('Private messages')
  en('Number of shouts')
  en('Shouts')
  en('Group messages')
  // The key in capitals is an entry of its own beside 'Group messages', since lookups respect
  // case. The same holds for 'LIKES' and 'Likes'.
  en('GROUP MESSAGES')
  en('DAILY OCCUPANCY')
  en('TOP BOOKERS', 'TOP BOOKINGS')
  en('Occupancy')
  en('ROOM OCCUPANCY')
  // Explains two figures: the one outside the brackets covers Monday to Friday, the one inside the
  // whole week. A change of layout has to keep that order.
  en('Room occupancy def', 'Computed over: Mon-Fri (Mon-Sun)')
  en('Most liked shouts', 'Most liked shouts from')
  en('Likes')
  en('LIKES')
  en(
    'Find out more about this report',
    'Find out more about this report <a href="https://www.orvik.com/weekly-usage-reports">here</a> ' +
      'and more information about each of your user in your <a href="https://<%= appUrl %>/admin/#/">admin dashboard</a>.'
  )

  // User-field headings of the server's user lists
  en('userGroupTitles', 'groups')
  en('userROGroupTitles', 'Groups with read-only access')
  en('blocked_users', 'blocked users')
  en('email')
  en('id', 'ID')
  // id and _id are different field names with the same heading, so a list prints 'ID' whichever of
  // the two its records carry.
  en('_id', 'ID')
  en('email_verified', 'email verified')
  en('geo')
  en('address')
  en('Address')
  en('user_type', 'user type')
  en('read_only_2', 'read only 2')
  en('location')
  en('mailing_important', 'subscribed to #important emails')
  // The mailing_ fields tell whether a user takes a kind of mail; the headings therefore say
  // "subscribed to", which suits a yes or no in the column.
  en('mailing_event_reminder', 'subscribed to event reminders')
  en('mailing_welcome_join_group', 'subscribed to join group emails')
  en('admin')
  en('badge')
  en('last_profile_update', 'last profile update')
  en('last_activity', 'last activity')
  en('Access status', 'Access')
  en('granted')
  en('denied')
  en('User needs to verify email')


  // ---------------------------------------------------------------------------
  // Administrators' dashboard
  // ---------------------------------------------------------------------------

  // Usage statistics
  en('ITEMS CREATED')
  en('CLASSIFIEDS CREATED')
  en('PAGE VISITS')
  // Ends in "in", so the period has to follow.
  en('Number of items created in')
  en('Number of visits')
  en('Created items subtitle', 'Excludes elements created by admins')

  // Events statistics
  en('Dashboard events title', 'List of past and future events')
  en('Dashboard events average', 'Overall Average')
  en('Dashboard events rating count', 'Total Number of Ratings Gathered')

  // Exports
  en('export')
  en('Export')
  en('Export shouts')
  en('Export bookings')
  en('Exporter subtitle', 'This tool downloads all the messages posted in all the groups of the app. Use the date and time selectors to set the period.')
  // Mentions two optional filters, a room and a company name, which the export of messages does
  // not have. Adjust the text when the filters change.
  en('Booking exporter subtitle', 'This tool downloads the bookings of a period. Use the date and time selectors to set the period. You may narrow the export to one room and to a company name.')

  // CSV files
  en('Upload CSV file')
  en('Download CSV file')
  en('Error while parsing CSV file')

  // Message scheduler
  en('Dashboard scheduler title', 'Schedule Shout')
  en('Schedule shout')
  // Lower case, for use inside a line; 'Schedule shout' and the dashboard's title differ from it
  // and from each other in their capitals.
  en('schedule')
  en('Show scheduled shouts')
  en('Scheduler subtitle', 'Write a message now and have it posted later. Use the date and time selectors to choose when, and choose the group it is posted in.')
  // For the batch variant: the messages come from a CSV file and go to chosen recipients, whereas
  // the entry above describes one message to one group.
  en('Scheduler CSV subtitle', 'Schedule messages from an uploaded CSV file, several in one batch. Each message goes to the recipients you choose.')

  // Broadcaster
  en('Dashboard broadcaster title', 'Broadcast private message')
  // Sends the reader to the 'Bots' tab by name, so renaming that tab means changing this sentence
  // too.
  en('Dashboard broadcaster subtitle', "Send a private message to every user individually, posted by the app's chat bot. The users' replies can be downloaded from the 'Bots' tab.")
  en('Broadcast message')
  en('Broadcast to all')
  en('Send me a test message')
  en('Broadcast confirm', 'Are you sure you want to broadcast this message?')
  // Promises delivery "over the next few minutes" and not at once, so it confirms the scheduling
  // and not the arrival.
  en('Success broadcast message', 'Your message is successfully scheduled and will be broadcast over the next few minutes.')

  // Payment provider account
  en('Connect stripe', 'Connect your Stripe account to receive payments in your app')
  en('Your account is connected', 'Your Stripe account is connected')
  en('Disconnect stripe', 'To disconnect your account, go to your Stripe dashboard: Settings > Business settings > Team and security > Authorized applications.')
  en('Payment status')
  en('Due currency', 'Currency')
  en('Stripe ID')

  // Users and access
  en('Create user')
  // The key ends in a blank and is therefore a different key from 'Create user'. The text is given
  // in full so that the blank does not reach the screen; without it, the key would be shown as it
  // is.
  en('Create user ', 'Create user')
  en('Create user subtitle', 'A shortcut to create a user from the minimum required fields and a valid email address. The user is created and granted access at once. The email address is verified at once as well.')
  en('Create user terms', 'I confirm that I have the permission of the owner of this email address to create this account on their behalf.')
  en('View users')
  en('Dashboard granted emails title', 'Granted emails')
  // Accepts two forms of list: separated by commas, or one address on each line without commas.
  // The invitation form mentions only the comma.
  en('Dashboard granted emails subtitle', 'Enter the email addresses to white-list, separated by commas or one per line without commas.')
  en('Admin access', 'Sorry! Only admins have access.')
  en('creation_state', 'Creation state')


  // ---------------------------------------------------------------------------
  // Keys built at run time or kept for the service's other programs
  // ---------------------------------------------------------------------------

  // Built colour names, access questions, comment delete label; configured and header keys
  en('Red')
  en('Blue')
  // The colour's name is the key, with a capital first letter; code that builds it from 'green'
  // has to capitalise it first.
  en('Green')
  en('Yellow')
  en('Purple')
  en('grant access', 'Grant access')
  // Built from the answer and the word "access", so 'deny' + ' access' leads here. The texts begin
  // with a capital although the keys do not.
  en('deny access', 'Deny access')
  en('Delete reply')
  en('Company')
  en('Privacy policy')
  // The key has a capital U and the text a small one, so the key cannot be derived from what is
  // shown.
  en('Terms of Use', 'Terms of use')
  en('Invalid date')

  // Notification and welcome texts
  en('welcome title', 'Welcome to <%= full_name %> app')
  en('welcome message', 'Your access is granted')
  // Reads title directly, where the mail subjects read group.title. The template therefore has to
  // be given the group's own fields as its values; the entry for the app's welcome expects
  // full_name in the same way.
  en('welcome join group title', 'Welcome to the group <%= title %>')
  en('welcome join group message', 'Your request is accepted')
  en('has added you to the group message', '<%= sender.username %> has added you to the <%= group.title %> group, welcome!')

  // Activity phrases
  en('shouted')
  // Ends in a blank before the name of what was commented on. The counterpart ending in "after"
  // gives languages a place for words that come behind it.
  en('commented on before', 'commented on ')
  en('commented on after', '')
  en('commented')
  en('sent you a direct message')
  en('replied')
  en('mentioned you')
  en('contributed')
  en('sent you')
  en('asked for your feedback')
  en('updated')
  en('joined')
  en('liked')

  // Deleted content
  en('content deleted by user', 'Content deleted by user')
  // Takes the place of the post's own words, so readers of the thread see that something was
  // removed and by whom.
  en('Deleted shout replacement text', 'This post has been deleted by app admins')
  en('Your post has been deleted by app admins')
  // The author's name follows the blank at the end; the "after" entry closes the sentence where a
  // language needs it.
  en('Shout has been deleted by before', 'The following post has been deleted by ')
  en('Shout has been deleted by after', '')
  en('Content')

  // Booking confirmation by an administrator, rooms and bookings
  en('Admin confirm reject booking', 'Confirm or Cancel Booking?')
  // Each "sub" entry explains the heading with the same key before it: the choice, the
  // confirmation and the rejection. Change them in pairs.
  en('Admin confirm reject booking sub', 'User will be notified of your decision.')
  en('Admin confirm booking', 'Confirm booking')
  en('Admin confirm booking sub', 'User will be notified that the booking is confirmed.')
  en('Admin reject booking', 'Reject booking')
  // States two effects, the deletion of the booking and the notice to the user. Rejecting does not
  // leave an entry marked as refused.
  en('Admin reject booking sub', 'Booking will be deleted and user notified.')
  en('Confirm')
  en('Reject')
  en('Bookings')
  en('Booking comment')
  en('Other booking options')
  en('Click to book')
  en('All rooms')

  // Administration of members, groups and workplaces
  en('New user created', 'New user successfully created')
  en('Add workplace')
  en('workplaceNames', 'workplaces')
  en('Warning delete workplace', '\u26A0\uFE0F Warning: there is no going back!')
  en('Delete confirm', 'Are you sure you want to delete')
  // Ends in a blank because the action is attached to it, while 'Delete confirm' just above ends
  // without one. The caller has to add the blank there but not here.
  en('Are you sure', 'Are you sure you want to ')
  // Exists because the key 'Delete group' already holds the longer warning; use this one for a
  // short label.
  en('Delete group label', 'Delete group')
  en('Terminate user')
  en('terminate')
  en('terminated')
  en('Terminate')
  // The forms in -ing are for an action in progress. Verb, participle and capitalised label have
  // entries of their own, since other languages cannot derive one from the other.
  en('Terminating')
  en('Block')
  en('Blocking')
  en('Unblocking')
  en('Reporting')
  en('Deleting')
  en('Revoke')
  en('Proceed')
  en('access_granted', 'Access')
  en('Setting to read-only', 'Setting to read-only ...')
  en('Setting to read-write', 'Setting to read-write ...')
  en('mute_users', 'Muted users')
  // archived_users and mute_users list the users of a group, the two keys that begin with "user"
  // list the groups of a user. Check the direction before choosing one.
  en('archived_users', 'Archived users')
  en('userMuteGroupTitles', 'Muted groups')
  en('userArchivedGroupTitles', 'Archived groups')
  // The invitation mails read app.locale['community_members'].en, so they expect an object with an
  // en field under this key and use its English text whatever the language of the mail.
  en('community_members', 'Community Members')
  en('Members who joined', 'Members who joined this')
  en('Ignore group request')

  // Words of lists, statistics and records
  en('Bots')
  en('Sponsors')
  en('Classifieds')
  en('Classified')
  en('Due')
  en('Messages')
  en('Direct messages')
  en('Private message')
  en('Groups ex', 'Groups')
  en('new shout', 'New Shout')
  en('new events')
  en('Settings')
  en('Type')
  en('State')
  en('Success')
  // 'From' already serves the start of a booking, so the sender's label has its own key; many
  // languages use different words for the two.
  en('FromUser', 'From')
  en('previous')
  en('Ratings')
  en('Sort', 'Date Sorting')
  en('Average')
  en('Minimum')
  en('Maximum')
  // The token is xxx in small letters here, while other texts use XXX. Replacement by exact match
  // has to look for this spelling: 7 gives 'Found 7 matches'.
  en('matches', 'Found xxx matches')

  // Confirmations and messages
  en('Delete comment confirm', 'Are you sure you want to delete this comment?')
  // A complete question with its mark, so nothing is to be appended, in contrast to 'Delete
  // confirm'.
  en('Delete reply confirm', 'Are you sure you want to delete this reply?')
  en('Delete event confirm', 'Are you sure you want to delete this event?')
  en('Delete image confirm', 'Are you sure you want to delete this image?')
  en('Log out confirm', 'Are you sure you want to log out?')
  en('Unable to log out')
  en('Sorry')
  en('Sorry, mentions are disabled if there is no common group')
  en('processing')

  // Composer, recipients and conversations
  en('Multiple DM tip', "Add more recipients by mentioning them with '@'")
  // The @ in quotation marks is the character the user has to type, so it stays the same in each
  // language.
  en('Only send to specific recipient(s)')
  en('Select recipient(s)')
  en('direct message', 'Direct message')
  en('direct message with', 'Direct message with')
  en('Tell')
  // The text is 'ALL' in capitals and not the word in the key; 'Everybody' is another entry with
  // ordinary spelling.
  en('everyone', 'ALL')
  en('message')
  en('shoutverb', 'shout')
  // The verb that goes with a message, as shoutverb goes with a shout. Both are for the action,
  // while 'message' and 'shoutword' name the thing.
  en('messageverb', 'send')
  en('Type a reply')
  en('add image', 'Add image')
  en('image attached', 'Image attached')
  en('in this group')
  en('hash')

  // Empty lists, counts and list headings
  en('No comments')
  en('View 1 more reply')
  // Has the number written in and suits exactly one; for other counts there is 'View XYZ
  // attendees'.
  en('View 1 more attendee')
  en('attendance')
  en('No absentees', 'No absentees yet')
  en('No attendees', 'No attendees yet')
  en('Attendees of')
  en('Absentees of')
  en('No medias', 'No media yet')
  en('No jobs', 'No jobs yet')
  en('Search groups')
  en('searchPlaceholder', 'Name, skill, location, ...')
  en('groupParticipantsLabel', 'Participants')
  en('FilterVerb', 'Filter')
  en('leaveButton', 'leave')
  en('At all times')
  // Defined a second time; this later definition is the one in force.
  en('attendance')

  // Profile and sign-up fields
  en('Facebook username')
  en('LinkedIn username')
  en('Snapchat username')
  en('Instagram username')
  en('Twitter')
  en('skills')
  en('Skills examples', 'Skills e.g: #marketing #design #programming')
  en('Current city')
  en('Job title')
  en('Companies')
  en('Company or startup')
  en('Coached company name')
  en('Add description')
  en('AddMoreInfo', 'Add more info')
  en('PIN')
  en('GPS')
  // The text adds a full stop that the key lacks, the reverse of the entry about file system
  // permission.
  en('Position not available', 'Position is not available.')

  // Forms, dates, uploads and the app itself
  en('Set')
  en('Set date')
  en('Set time')
  en('Now')
  en('Start')
  en('End')
  en('without')
  en('Upload')
  en('Upload and replace')
  en('Upload image')
  en('Gallery / document')
  en('Add')
  en('Add new', 'Add new...')
  en('Enter URL tip', 'Enter a valid URL to which users will be redirected')
  en('Select document tip', 'Select a document from your device which will be hosted on the app')
  en('Close')
  en('View')
  // Pairs with 'email invite': the two keys name ways of inviting and read only 'App' and 'Email'.
  en('app invite', 'App')

  // Names of the icon-only header buttons and of the tab bar, read by assistive technology
  en('Back')
  // The button shows only an icon, so this word is what a screen reader announces; an empty
  // translation would leave the button without a name.
  en('Options')
  en('Tabs')
  en('appName app', 'appName app')

  // Hands out the same object the definitions filled. d and en stay private to this function, so
  // later additions, as in column.js, write to the entries directly.
  return table
})()

// typeof does not throw for an undeclared name, so the test is harmless in a page, where the block
// is skipped and only the global locale remains. Under CommonJS it loads the language files.
if (typeof module === 'object' && module && module.exports) {
  // A module consumer reads every language: each other language's file (fr.json, ...) holds its
  // texts by key, which join the entries here; a key left out has no text in that language, ""
  // is an empty text. fr is French with the familiar address ("tu"), fr-vs with the polite one
  // ("vous"): fr-vs.json holds only the texts that differ, laid over fr's. pt_BR is Brazilian
  // Portuguese, ar Arabic (right to left), zh-Hans and zh-Hant Chinese in simplified and
  // traditional characters. In the page, the build ships each language as column.js's script.
  var bases = { 'fr-vs': 'fr' }
  // Calls itself for a language with a base: 'fr-vs' first takes the texts of 'fr' and then lays
  // its own over them. A key found only in fr.json thus keeps that text, and one found in both
  // takes the text of fr-vs.json.
  var textsOf = function (language) {
    var own = require('./' + language + '.json')
    // The merge starts from a new object. require hands out the same cached object each time, so
    // merging into the texts of fr directly would put the polite forms into the French table as
    // well.
    return bases[language] ? Object.assign({}, textsOf(bases[language]), own) : own
  }
  ;['fr', 'fr-vs', 'pt_BR', 'es', 'de', 'it', 'ar', 'zh-Hans', 'zh-Hant'].forEach(function (language) {
    // Fetched per language, and synchronously, so the table is complete before it is exported; a
    // missing file stops the loading with an error.
    var texts = textsOf(language)
    Object.keys(texts).forEach(function (key) {
      // Only keys defined above receive a text, so a leftover key in a language file is passed
      // over without notice. Unlike column.js, this writes without looking for a text already
      // present in that language.
      if (Object.prototype.hasOwnProperty.call(locale, key)) locale[key][language] = texts[key]
    })
  })
  // Exports the object itself and not a copy: modules that require it share one table, and a
  // change made by one is seen by the others.
  module.exports = locale
}
