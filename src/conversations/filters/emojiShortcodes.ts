/** The emoji cheat-sheet names, written without their colons. */
const names =
  'bowtie rage ok_hand smile triumph punch laughing sleepy facepunch blush yum fist smiley mask v relaxed ' +
  'sunglasses wave smirk dizzy_face hand heart_eyes imp raised_hand kissing_heart smiling_imp open_hands ' +
  'kissing_closed_eyes neutral_face point_up flushed no_mouth point_down relieved innocent point_left satisfied ' +
  'alien point_right grin yellow_heart raised_hands wink blue_heart pray stuck_out_tongue_winking_eye ' +
  'purple_heart point_up_2 stuck_out_tongue_closed_eyes heart clap grinning green_heart muscle kissing ' +
  'broken_heart metal kissing_smiling_eyes heartbeat fu stuck_out_tongue heartpulse runner sleeping two_hearts ' +
  'running worried revolving_hearts couple frowning cupid family anguished sparkling_heart two_men_holding_hands ' +
  'open_mouth sparkles two_women_holding_hands grimacing star dancer confused star2 dancers hushed dizzy ok_woman ' +
  'expressionless boom no_good unamused collision information_desk_person sweat_smile anger raising_hand sweat ' +
  'exclamation bride_with_veil disappointed_relieved question person_with_pouting_face weary grey_exclamation ' +
  'person_frowning pensive grey_question bow disappointed zzz couple_with_heart confounded dash massage fearful ' +
  'sweat_drops haircut cold_sweat notes nail_care persevere musical_note boy cry fire girl sob hankey woman joy ' +
  'poop man astonished shit baby scream +1 older_woman neckbeard thumbsup older_man tired_face -1 ' +
  'person_with_blond_hair angry thumbsdown feelsgood man_with_gua_pi_mao hear_no_evil finnadie man_with_turban ' +
  'speak_no_evil goberserk construction_worker guardsman godmode cop skull hurtrealbad angel feet rage1 princess ' +
  'lips rage2 smiley_cat kiss rage3 smile_cat droplet rage4 heart_eyes_cat ear suspect kissing_cat eyes trollface ' +
  'smirk_cat nose joy_cat scream_cat tongue pouting_cat crying_cat_face love_letter japanese_ogre thought_balloon ' +
  'bust_in_silhouette japanese_goblin see_no_evil busts_in_silhouette speech_balloon sunny bug maple_leaf ' +
  'umbrella honeybee leaves cloud ant fallen_leaf snowflake beetle herb snowman snail mushroom zap octopus cactus ' +
  'cyclone tropical_fish palm_tree foggy fish evergreen_tree ocean whale deciduous_tree cat whale2 chestnut dog ' +
  'dolphin seedling mouse cow2 blossom hamster ram ear_of_rice rabbit rat shell wolf water_buffalo ' +
  'globe_with_meridians frog tiger2 sun_with_face tiger rabbit2 full_moon_with_face koala dragon ' +
  'new_moon_with_face bear goat new_moon pig rooster waxing_crescent_moon pig_nose dog2 first_quarter_moon cow ' +
  'pig2 waxing_gibbous_moon boar mouse2 full_moon monkey_face ox waning_gibbous_moon monkey dragon_face ' +
  'last_quarter_moon horse blowfish waning_crescent_moon racehorse crocodile last_quarter_moon_with_face camel ' +
  'dromedary_camel first_quarter_moon_with_face sheep leopard crescent_moon elephant cat2 earth_africa panda_face ' +
  'poodle earth_americas snake paw_prints earth_asia bird bouquet volcano baby_chick cherry_blossom milky_way ' +
  'hatched_chick tulip partly_sunny hatching_chick four_leaf_clover octocat chicken rose squirrel penguin ' +
  'sunflower turtle hibiscus bamboo postal_horn guitar gift_heart mailbox_closed shoe dolls mailbox_with_mail ' +
  'sandal school_satchel mailbox_with_no_mail high_heel mortar_board package lipstick flags door boot fireworks ' +
  'smoking shirt sparkler bomb tshirt wind_chime gun necktie rice_scene hocho womans_clothes jack_o_lantern pill ' +
  'dress ghost syringe running_shirt_with_sash santa page_facing_up jeans christmas_tree page_with_curl kimono ' +
  'gift bookmark_tabs bikini bell bar_chart ribbon no_bell chart_with_upwards_trend tophat tanabata_tree ' +
  'chart_with_downwards_trend crown tada scroll womans_hat confetti_ball clipboard mans_shoe balloon calendar ' +
  'closed_umbrella crystal_ball date briefcase cd card_index handbag dvd file_folder pouch floppy_disk ' +
  'open_file_folder purse camera scissors eyeglasses video_camera pushpin fishing_pole_and_fish movie_camera ' +
  'paperclip coffee computer black_nib tea tv pencil2 sake iphone straight_ruler baby_bottle phone ' +
  'triangular_ruler beer telephone closed_book beers telephone_receiver green_book cocktail pager blue_book ' +
  'tropical_drink fax orange_book wine_glass minidisc notebook fork_and_knife vhs notebook_with_decorative_cover ' +
  'pizza sound ledger hamburger speaker books fries mute bookmark poultry_leg loudspeaker name_badge meat_on_bone ' +
  'mega microscope spaghetti hourglass telescope curry hourglass_flowing_sand newspaper fried_shrimp alarm_clock ' +
  'football bento watch basketball sushi radio soccer fish_cake satellite baseball rice_ball loop tennis ' +
  'rice_cracker mag 8ball rice mag_right rugby_football ramen unlock bowling stew lock golf oden ' +
  'lock_with_ink_pen mountain_bicyclist dango closed_lock_with_key bicyclist egg key horse_racing bread bulb ' +
  'snowboarder doughnut flashlight swimmer custard high_brightness surfer icecream low_brightness ski ice_cream ' +
  'electric_plug spades shaved_ice battery hearts birthday calling clubs cake email diamonds cookie mailbox gem ' +
  'chocolate_bar postbox ring candy bath trophy lollipop bathtub musical_score honey_pot shower musical_keyboard ' +
  'apple toilet violin green_apple wrench space_invader tangerine nut_and_bolt video_game lemon hammer ' +
  'black_joker cherries seat flower_playing_cards grapes moneybag game_die watermelon yen dart strawberry dollar ' +
  'mahjong peach pound clapper melon euro memo banana credit_card pencil pear money_with_wings book pineapple ' +
  'e-mail art sweet_potato inbox_tray microphone eggplant outbox_tray headphones tomato envelope trumpet corn ' +
  'incoming_envelope saxophone house sailboat monorail house_with_garden rowboat railway_car school anchor ' +
  'trolleybus office rocket ticket post_office airplane fuelpump hospital helicopter vertical_traffic_light bank ' +
  'steam_locomotive traffic_light convenience_store tram warning love_hotel mountain_railway construction hotel ' +
  'bike beginner wedding aerial_tramway atm church suspension_railway slot_machine department_store ' +
  'mountain_cableway busstop european_post_office tractor barber city_sunrise blue_car hotsprings city_sunset ' +
  'oncoming_automobile checkered_flag japanese_castle car crossed_flags european_castle red_car izakaya_lantern ' +
  'tent taxi moyai factory oncoming_taxi circus_tent tokyo_tower articulated_lorry performing_arts japan bus ' +
  'round_pushpin mount_fuji oncoming_bus triangular_flag_on_post sunrise_over_mountains rotating_light jp sunrise ' +
  'police_car kr stars oncoming_police_car cn statue_of_liberty fire_engine us bridge_at_night ambulance fr ' +
  'carousel_horse minibus es rainbow truck it ferris_wheel train ru fountain station gb roller_coaster train2 uk ' +
  'ship bullettrain_front de speedboat bullettrain_side boat light_rail one mens clock1030 two womens clock11 ' +
  'three baby_symbol clock1130 four no_smoking clock12 five parking clock1230 six wheelchair clock2 seven metro ' +
  'clock230 eight baggage_claim clock3 nine accept clock330 keycap_ten wc clock4 1234 potable_water clock430 zero ' +
  'put_litter_in_its_place clock5 hash secret clock530 symbols congratulations clock6 arrow_backward m clock630 ' +
  'arrow_down passport_control clock7 arrow_forward left_luggage clock730 arrow_left customs clock8 capital_abcd ' +
  'ideograph_advantage clock830 abcd cl clock9 abc sos clock930 arrow_lower_left id heavy_dollar_sign ' +
  'arrow_lower_right no_entry_sign copyright arrow_right underage registered arrow_up no_mobile_phones tm ' +
  'arrow_upper_left do_not_litter x arrow_upper_right non-potable_water heavy_exclamation_mark arrow_double_down ' +
  'no_bicycles bangbang arrow_double_up no_pedestrians interrobang arrow_down_small children_crossing o ' +
  'arrow_heading_down no_entry heavy_multiplication_x arrow_heading_up eight_spoked_asterisk heavy_plus_sign ' +
  'leftwards_arrow_with_hook sparkle heavy_minus_sign arrow_right_hook eight_pointed_black_star ' +
  'heavy_division_sign left_right_arrow heart_decoration white_flower arrow_up_down vs 100 arrow_up_small ' +
  'vibration_mode heavy_check_mark arrows_clockwise mobile_phone_off ballot_box_with_check ' +
  'arrows_counterclockwise chart radio_button rewind currency_exchange link fast_forward aries curly_loop ' +
  'information_source taurus wavy_dash ok gemini part_alternation_mark twisted_rightwards_arrows cancer trident ' +
  'repeat leo black_small_square repeat_one virgo white_small_square new libra black_medium_small_square top ' +
  'scorpius white_medium_small_square up sagittarius black_medium_square cool capricorn white_medium_square free ' +
  'aquarius black_large_square ng pisces white_large_square cinema ophiuchus white_check_mark koko ' +
  'six_pointed_star black_square_button signal_strength negative_squared_cross_mark white_square_button u5272 a ' +
  'black_circle u5408 b white_circle u55b6 ab red_circle u6307 o2 large_blue_circle u6708 ' +
  'diamond_shape_with_a_dot_inside large_blue_diamond u6709 recycle large_orange_diamond u6e80 end ' +
  'small_blue_diamond u7121 back small_orange_diamond u7533 on small_red_triangle u7a7a soon ' +
  'small_red_triangle_down u7981 clock1 shipit sa clock130 restroom clock10'

/** Every known shortcode with its colons (":smile:"), for membership tests only. */
export const emojiShortcodes: ReadonlySet<string> = new Set(names.split(' ').map((n) => ':' + n + ':'))
