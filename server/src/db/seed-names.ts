/** Marathi names with their usual English spellings, for the generated voter roll. */
export type NamePair = readonly [mr: string, en: string];

/**
 * Drawn for a man's own first name and, for voters of either sex, for the relative in the
 * middle-name columns, so it must not be empty. A pick scales one random fraction by the list's
 * length: 0.5 of 40 pairs is index 20, Dattatray. Adding, removing or moving pairs therefore
 * changes the names an unchanged seed gives, but not ages or booth sizes, since a pick costs one
 * draw at any length.
 */
export const maleFirstNames: readonly NamePair[] = [
  ['रमेश', 'Ramesh'], ['सुरेश', 'Suresh'], ['महेश', 'Mahesh'], ['गणेश', 'Ganesh'], ['संजय', 'Sanjay'],
  ['विजय', 'Vijay'], ['अजय', 'Ajay'], ['प्रकाश', 'Prakash'], ['सचिन', 'Sachin'], ['राहुल', 'Rahul'],
  ['अमित', 'Amit'], ['सुनील', 'Sunil'], ['अनिल', 'Anil'], ['दिनेश', 'Dinesh'], ['नितीन', 'Nitin'],
  ['प्रशांत', 'Prashant'], ['संदीप', 'Sandeep'], ['विकास', 'Vikas'], ['मंगेश', 'Mangesh'], ['शंकर', 'Shankar'],
  ['दत्तात्रय', 'Dattatray'], ['बाळासाहेब', 'Balasaheb'], ['किशोर', 'Kishor'], ['योगेश', 'Yogesh'], ['अविनाश', 'Avinash'],
  ['तुषार', 'Tushar'], ['अक्षय', 'Akshay'], ['ओंकार', 'Omkar'], ['निलेश', 'Nilesh'], ['हनुमंत', 'Hanumant'],
  ['शिवाजी', 'Shivaji'], ['रामचंद्र', 'Ramchandra'], ['विठ्ठल', 'Vitthal'], ['पांडुरंग', 'Pandurang'], ['अशोक', 'Ashok'],
  ['सागर', 'Sagar'], ['स्वप्नील', 'Swapnil'], ['रोहित', 'Rohit'], ['आदित्य', 'Aditya'], ['चेतन', 'Chetan'],
];

/**
 * Picked from only when the voter is drawn as female. Its length may differ from the men's list
 * because either costs a single draw: 0.5 of these 35 pairs is index 17, Asha. Keep both spellings
 * of a pair the same name, as they are stored side by side and both go into the voter's search
 * text.
 */
export const femaleFirstNames: readonly NamePair[] = [
  ['सुनीता', 'Sunita'], ['अनिता', 'Anita'], ['संगीता', 'Sangita'], ['मंगल', 'Mangal'], ['लता', 'Lata'],
  ['शोभा', 'Shobha'], ['सविता', 'Savita'], ['कविता', 'Kavita'], ['मनीषा', 'Manisha'], ['वैशाली', 'Vaishali'],
  ['प्रिया', 'Priya'], ['पूजा', 'Pooja'], ['स्नेहा', 'Sneha'], ['अश्विनी', 'Ashwini'], ['रेखा', 'Rekha'],
  ['सुरेखा', 'Surekha'], ['उषा', 'Usha'], ['आशा', 'Asha'], ['जयश्री', 'Jayashri'], ['सुवर्णा', 'Suvarna'],
  ['रुपाली', 'Rupali'], ['दीपाली', 'Deepali'], ['शीतल', 'Sheetal'], ['प्राजक्ता', 'Prajakta'], ['माधुरी', 'Madhuri'],
  ['सरिता', 'Sarita'], ['नंदा', 'Nanda'], ['सुमन', 'Suman'], ['कमल', 'Kamal'], ['अर्चना', 'Archana'],
  ['वर्षा', 'Varsha'], ['छाया', 'Chhaya'], ['रंजना', 'Ranjana'], ['भारती', 'Bharati'], ['सायली', 'Sayali'],
];

/**
 * One surname is drawn per voter and given to the relative too, so the two always share it. With
 * 40 male and 35 female first names, these 35 allow at most 75 × 35 = 2,625 full names. A larger
 * roll must repeat some, so tell voters apart by id and not by name.
 */
export const surnames: readonly NamePair[] = [
  ['पाटील', 'Patil'], ['जाधव', 'Jadhav'], ['पवार', 'Pawar'], ['शिंदे', 'Shinde'], ['देशमुख', 'Deshmukh'],
  ['कुलकर्णी', 'Kulkarni'], ['जोशी', 'Joshi'], ['गायकवाड', 'Gaikwad'], ['चव्हाण', 'Chavan'], ['कदम', 'Kadam'],
  ['मोरे', 'More'], ['भोसले', 'Bhosale'], ['साळुंखे', 'Salunkhe'], ['माने', 'Mane'], ['काळे', 'Kale'],
  ['सावंत', 'Sawant'], ['राऊत', 'Raut'], ['घोडके', 'Ghodke'], ['लोखंडे', 'Lokhande'], ['कांबळे', 'Kamble'],
  ['वाघ', 'Wagh'], ['गोरे', 'Gore'], ['थोरात', 'Thorat'], ['नाईक', 'Naik'], ['देशपांडे', 'Deshpande'],
  ['आव्हाड', 'Awhad'], ['शेख', 'Shaikh'], ['खान', 'Khan'], ['डिसूझा', 'Dsouza'], ['सोनवणे', 'Sonawane'],
  ['बनसोडे', 'Bansode'], ['कोळी', 'Koli'], ['म्हात्रे', 'Mhatre'], ['ठाकूर', 'Thakur'], ['भगत', 'Bhagat'],
];

/** Localities of the roll; each booth draws its voters' addresses from a few of them. */
export const localities: readonly NamePair[] = [
  ['शिवाजी नगर', 'Shivaji Nagar'], ['गांधी चौक', 'Gandhi Chowk'], ['नेहरू रोड', 'Nehru Road'],
  ['आंबेडकर नगर', 'Ambedkar Nagar'], ['सुभाष पेठ', 'Subhash Peth'], ['गणेश कॉलनी', 'Ganesh Colony'],
  ['लक्ष्मी नगर', 'Laxmi Nagar'], ['साई नगर', 'Sai Nagar'], ['रामवाडी', 'Ramwadi'], ['भवानी पेठ', 'Bhavani Peth'],
  ['विठ्ठलवाडी', 'Vitthalwadi'], ['संत तुकाराम नगर', 'Sant Tukaram Nagar'], ['महात्मा फुले नगर', 'Mahatma Phule Nagar'],
  ['इंदिरा नगर', 'Indira Nagar'], ['स्टेशन रोड', 'Station Road'], ['बाजार पेठ', 'Bazar Peth'],
  ['गोकुळ नगर', 'Gokul Nagar'], ['समर्थ नगर', 'Samarth Nagar'], ['कृष्णा कॉलनी', 'Krishna Colony'], ['पंचवटी', 'Panchavati'],
];

/** Buildings that host polling booths. */
export const boothPlaces: readonly NamePair[] = [
  ['जिल्हा परिषद प्राथमिक शाळा', 'Zilla Parishad Primary School'],
  ['महानगरपालिका शाळा क्र.', 'Municipal School No.'],
  ['समाज मंदिर', 'Community Hall'],
  ['नूतन विद्यालय', 'Nutan Vidyalaya'],
];
